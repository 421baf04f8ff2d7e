package com.mivovpn.tunnel.traffic

import java.util.Locale

/** The speeds in the notification, in the units and style of the app's home screen. */
object SpeedText {
  private const val KB = 1024.0
  private const val MB = 1048576.0

  fun of(speeds: Speeds): String = "↓ ${speed(speeds.download)}   ↑ ${speed(speeds.upload)}"

  fun speed(bytesPerSecond: Long): String =
    if (bytesPerSecond < MB) {
      "${fixed(0, bytesPerSecond / KB)} КБ/с"
    } else {
      "${fixed(1, bytesPerSecond / MB)} МБ/с"
    }

  private fun fixed(decimals: Int, x: Double) = String.format(Locale.ROOT, "%.${decimals}f", x).replace('.', ',')
}
