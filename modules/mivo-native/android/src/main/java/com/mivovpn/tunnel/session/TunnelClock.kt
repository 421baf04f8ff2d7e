package com.mivovpn.tunnel.session

import com.mivovpn.tunnel.traffic.Day

/** Time as the tunnel reads it: a monotonic clock for intervals, the local date for days. */
interface TunnelClock {
  fun monotonicMs(): Long

  fun today(): Day

  companion object {
    val SYSTEM =
      object : TunnelClock {
        override fun monotonicMs() = System.nanoTime() / 1_000_000

        override fun today(): Day = Day.today()
      }
  }
}
