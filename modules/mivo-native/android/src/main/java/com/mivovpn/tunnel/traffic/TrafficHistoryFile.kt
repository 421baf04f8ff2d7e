package com.mivovpn.tunnel.traffic

import com.mivovpn.tunnel.store.WholeFile
import java.io.File
import java.io.IOException
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import kotlinx.serialization.json.doubleOrNull
import kotlinx.serialization.json.longOrNull

/**
 * The traffic history file the app's traffic card reads: one member per local day, named with
 * the day key (2025-03-07, the year unpadded), holding that day's bytes.
 */
class TrafficHistoryFile(directory: File) {
  val file = File(directory, NAME)

  /**
   * Adds bytes to their days, keeps the last [KEEP_DAYS] days up to [today], writes at once. One
   * writer at a time in the process; a file that is no history at all is kept aside as
   * [DAMAGED], not written over.
   */
  @Throws(IOException::class)
  fun add(bytesByDay: Map<Day, Long>, today: Day) {
    synchronized(WholeFile.lock(file)) {
      val days = readOrSetAside()
      for ((day, bytes) in bytesByDay) {
        days[day.key] = (days[day.key] ?: 0L) + bytes
      }
      // oldest first; every other member (older days, names that are no day) goes
      val out = LinkedHashMap<String, JsonPrimitive>()
      for (ago in KEEP_DAYS - 1 downTo 0) {
        val key = today.minusDays(ago).key
        days[key]?.let { out[key] = JsonPrimitive(it) }
      }
      WholeFile.write(file, JsonObject(out).toString().toByteArray(Charsets.UTF_8))
    }
  }

  private fun readOrSetAside(): MutableMap<String, Long> {
    if (file.exists() && parse() == null) file.renameTo(File(file.parentFile, DAMAGED))
    return read()
  }

  private fun parse(): JsonObject? =
    try {
      Json.parseToJsonElement(file.readText(Charsets.UTF_8)) as? JsonObject
    } catch (_: Exception) {
      null
    }

  /**
   * The members that read as byte counts. A member that does not read is left out alone; a
   * file that is no JSON object at all gives nothing.
   */
  fun read(): MutableMap<String, Long> {
    val days = LinkedHashMap<String, Long>()
    if (!file.exists()) return days
    val doc = parse() ?: return days
    for ((key, value) in doc) {
      bytesOf(value as? JsonPrimitive)?.let { days[key] = it }
    }
    return days
  }

  private fun bytesOf(value: JsonPrimitive?): Long? {
    if (value == null || value.isString) return null
    value.longOrNull?.let { return it.takeIf { n -> n >= 0 } }
    // a fraction is cut toward zero, as the reader does
    val number = value.doubleOrNull ?: return null
    if (!number.isFinite() || number < 0 || number >= Long.MAX_VALUE.toDouble()) return null
    return number.toLong()
  }

  companion object {
    const val NAME = "mivo_traffic.json"
    const val KEEP_DAYS = 31

    /** Where a file that did not read as a history is kept, for a look at what broke it. */
    const val DAMAGED = "mivo_traffic.damaged.json"
  }
}
