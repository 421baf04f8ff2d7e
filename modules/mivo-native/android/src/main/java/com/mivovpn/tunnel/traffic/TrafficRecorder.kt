package com.mivovpn.tunnel.traffic

/**
 * Gathers the bytes of a connection per local day and puts them into the history file at most
 * once per [intervalMs] while connected, and once more at the stop. Bytes are booked to the day
 * they moved on, so a write just after midnight still gives the old day its last seconds.
 */
class TrafficRecorder(
  private val history: TrafficHistoryFile,
  private val intervalMs: Long = 3000,
) {
  private val pending = LinkedHashMap<Day, Long>()
  private var lastWriteMs: Long? = null

  @Synchronized
  fun add(bytes: Long, day: Day) {
    if (bytes > 0) pending[day] = (pending[day] ?: 0L) + bytes
  }

  /** Starts the interval of the first write at [nowMs]. */
  @Synchronized
  fun begin(nowMs: Long) {
    lastWriteMs = nowMs
  }

  /** Writes when [intervalMs] passed since the last write; true when it wrote. */
  @Synchronized
  fun writeIfDue(nowMs: Long, today: Day): Boolean {
    val last = lastWriteMs
    if (last != null && nowMs - last < intervalMs) return false
    lastWriteMs = nowMs
    return write(today)
  }

  /**
   * Writes what is pending. A failed write keeps the bytes for the next one, so a full disk
   * loses nothing that a later write can still record; the tunnel never fails for it.
   */
  @Synchronized
  fun write(today: Day): Boolean {
    if (pending.isEmpty()) return false
    return try {
      history.add(pending, today)
      pending.clear()
      true
    } catch (_: Exception) {
      false
    }
  }
}
