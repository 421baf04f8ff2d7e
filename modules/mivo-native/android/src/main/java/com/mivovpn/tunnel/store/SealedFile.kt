package com.mivovpn.tunnel.store

import java.io.File
import javax.crypto.Cipher
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * A small file kept encrypted with AES-GCM under a key that never leaves its store (on the
 * phone, the Android Keystore). Layout: the IV's length, the IV, then the ciphertext with its tag.
 */
class SealedFile(private val file: File, private val key: () -> SecretKey) {
  fun write(plain: ByteArray) {
    val cipher = Cipher.getInstance(TRANSFORMATION)
    // the key store picks the IV itself; it may refuse one chosen by the caller
    cipher.init(Cipher.ENCRYPT_MODE, key())
    val iv = cipher.iv
    val sealed = cipher.doFinal(plain)
    synchronized(WholeFile.lock(file)) { WholeFile.write(file, byteArrayOf(iv.size.toByte()) + iv + sealed) }
  }

  /** The plain bytes; null when there is no file or it does not open (changed, or its key gone). */
  fun read(): ByteArray? {
    if (!file.exists()) return null
    return try {
      val bytes = file.readBytes()
      val ivLength = bytes[0].toInt()
      require(ivLength in 12..16 && bytes.size > 1 + ivLength)
      val cipher = Cipher.getInstance(TRANSFORMATION)
      cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(TAG_BITS, bytes, 1, ivLength))
      cipher.doFinal(bytes, 1 + ivLength, bytes.size - 1 - ivLength)
    } catch (_: Exception) {
      null
    }
  }

  fun delete() {
    synchronized(WholeFile.lock(file)) { file.delete() }
  }

  companion object {
    const val TRANSFORMATION = "AES/GCM/NoPadding"
    const val TAG_BITS = 128
  }
}
