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
) {
  fun toMap(): Map<String, Any?> =
    mapOf(
      "state" to phase.text,
      "downloadSpeed" to speeds.download,
      "uploadSpeed" to speeds.upload,
      "duration" to durationSeconds,
      "uploadTotal" to uploadTotal,
      "downloadTotal" to downloadTotal,
    )

  companion object {
    val DISCONNECTED = TunnelStatus(TunnelPhase.DISCONNECTED)
  }
}
