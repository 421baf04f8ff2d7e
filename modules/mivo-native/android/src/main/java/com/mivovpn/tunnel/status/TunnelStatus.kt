package com.mivovpn.tunnel.status

import com.mivovpn.tunnel.traffic.Speeds

/** One status event as the JavaScript side receives it. */
data class TunnelStatus(
  val phase: TunnelPhase,
  val speeds: Speeds = Speeds.ZERO,
  /** Whole seconds since the connection was made; 0 unless connected. */
  val durationSeconds: Long = 0,
  val downloadTotal: Long = 0,
  val uploadTotal: Long = 0,
  /** Why a start ended, on the DISCONNECTED that ends it; the JavaScript side shows it. */
  val error: String? = null,
  /** That start's server carried nothing: another server may. */
  val serverSilent: Boolean = false,
) {
  fun toMap(): Map<String, Any?> =
    buildMap {
      put("state", phase.text)
      put("downloadSpeed", speeds.download)
      put("uploadSpeed", speeds.upload)
      put("duration", durationSeconds)
      put("uploadTotal", uploadTotal)
      put("downloadTotal", downloadTotal)
      if (error != null) {
        put("error", error)
        put("serverSilent", serverSilent)
      }
    }

  companion object {
    val DISCONNECTED = TunnelStatus(TunnelPhase.DISCONNECTED)
  }
}
