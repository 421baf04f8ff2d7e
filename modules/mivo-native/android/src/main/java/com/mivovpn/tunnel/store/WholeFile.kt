package com.mivovpn.tunnel.store

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap

/**
 * A small file written whole: beside it under a name of its own, synced to the disk, then renamed
 * over the old one, so a reader or a crash sees the old file or the new one, never half a file.
 * Writers of one file in the process (the app's module, the tile's, the VPN service) take turns
 * through [lock]. Plain java.io, which Android has from its first versions (java.nio.file only
 * from Android 8).
 */
object WholeFile {
  private const val TEMP_SUFFIX = ".tmp"
  private val locks = ConcurrentHashMap<String, Any>()

  /** The one lock of [file] in the process; hold it across a read and the write that follows. */
  fun lock(file: File): Any = locks.getOrPut(file.absolutePath) { Any() }

  /** Replaces [file] with [bytes]; the caller holds [lock]. */
  fun write(file: File, bytes: ByteArray) {
    val dir = file.absoluteFile.parentFile ?: throw IOException("no folder for ${file.name}")
    removeLeftovers(dir, file.name)
    val temp = File.createTempFile(file.name + ".", TEMP_SUFFIX, dir)
    try {
      FileOutputStream(temp).use { out ->
        out.write(bytes)
        out.fd.sync()
      }
      // rename(2): atomic, and replaces the old file
      if (!temp.renameTo(file)) throw IOException("${file.name} could not be replaced")
    } finally {
      temp.delete()
    }
  }

  // temporary files a crash left behind: under the lock no write of ours has one open
  private fun removeLeftovers(dir: File, name: String) {
    dir.listFiles()?.filter { it.name.startsWith("$name.") && it.name.endsWith(TEMP_SUFFIX) }?.forEach { it.delete() }
  }
}
