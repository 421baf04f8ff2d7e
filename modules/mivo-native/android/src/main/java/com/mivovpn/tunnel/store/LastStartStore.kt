package com.mivovpn.tunnel.store

import com.mivovpn.tunnel.start.StartOptions

/**
 * The last start request, kept for the system's always-on restart. It holds the user's id, so it
 * lives only encrypted, and goes when the user stops the tunnel.
 */
class LastStartStore(private val sealed: SealedFile) {
  /** False when it could not be kept (the tunnel still starts; only a restart by the system cannot). */
  fun save(options: StartOptions): Boolean =
    try {
      sealed.write(options.toJson().toByteArray(Charsets.UTF_8))
      true
    } catch (_: Exception) {
      false
    }

  fun load(): StartOptions? = sealed.read()?.let { StartOptions.fromJson(String(it, Charsets.UTF_8)) }

  fun clear() = sealed.delete()
}
