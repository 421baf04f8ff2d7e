package com.mivovpn.tunnel.traffic

/** Bytes per second in each direction. */
data class Speeds(val download: Long, val upload: Long) {
  companion object {
    val ZERO = Speeds(0, 0)
  }
}

/** One report of the core: the speeds over its interval and the bytes it moved both ways. */
data class TrafficSample(val speeds: Speeds, val moved: Long)

/**
 * Turns the core's counters into speeds and totals. The core hands out what moved since its
 * last report ("tag,direction,bytes;" per outbound), so each sample is a delta; the speed is
 * that delta over the time the sample covers.
 */
class TrafficMeter(private val counted: Set<String>, startMs: Long) {
  private var lastMs = startMs

  var downloadTotal = 0L
    private set

  var uploadTotal = 0L
    private set

  /** Adds a report taken at [nowMs]; the speeds over the time since the previous one. */
  fun sample(report: String, nowMs: Long): TrafficSample {
    var down = 0L
    var up = 0L
    for (entry in report.split(';')) {
      val parts = entry.split(',')
      if (parts.size != 3 || parts[0] !in counted) continue
      val bytes = parts[2].toLongOrNull()?.takeIf { it > 0 } ?: continue
      when (parts[1]) {
        "downlink" -> down += bytes
        "uplink" -> up += bytes
      }
    }
    downloadTotal += down
    uploadTotal += up
    val elapsed = nowMs - lastMs
    lastMs = nowMs
    val speeds = if (elapsed <= 0) Speeds.ZERO else Speeds(down * 1000 / elapsed, up * 1000 / elapsed)
    return TrafficSample(speeds, down + up)
  }
}
