package com.mivovpn.tunnel

import java.io.File
import java.io.IOException
import java.nio.file.AtomicMoveNotSupportedException
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.time.LocalDate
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

  /** Adds bytes to their days, keeps the last [KEEP_DAYS] days up to [today], writes at once. */
  @Throws(IOException::class)
  fun add(bytesByDay: Map<LocalDate, Long>, today: LocalDate) {
    val days = read()
    for ((day, bytes) in bytesByDay) {
      val key = dayKey(day)
      days[key] = (days[key] ?: 0L) + bytes
    }
    // oldest first; every other member (older days, names that are no day) goes
    val out = LinkedHashMap<String, JsonPrimitive>()
    for (ago in KEEP_DAYS - 1 downTo 0) {
      val key = dayKey(today.minusDays(ago.toLong()))
      days[key]?.let { out[key] = JsonPrimitive(it) }
    }
    write(JsonObject(out).toString())
  }

  /**
   * The members that read as byte counts. A member that does not read is left out alone; a
   * file that is no JSON object at all gives nothing.
   */
  fun read(): MutableMap<String, Long> {
    val days = LinkedHashMap<String, Long>()
    if (!file.exists()) return days
    val doc =
      try {
        Json.parseToJsonElement(file.readText(Charsets.UTF_8)) as? JsonObject
      } catch (_: Exception) {
        null
      } ?: return days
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

  // write beside and move over, so a reader never sees half a file
  private fun write(text: String) {
    val temp = File.createTempFile("mivo_traffic", ".tmp", file.parentFile)
    try {
      temp.writeText(text, Charsets.UTF_8)
      try {
        Files.move(
          temp.toPath(),
          file.toPath(),
          StandardCopyOption.ATOMIC_MOVE,
          StandardCopyOption.REPLACE_EXISTING,
        )
      } catch (_: AtomicMoveNotSupportedException) {
        Files.move(temp.toPath(), file.toPath(), StandardCopyOption.REPLACE_EXISTING)
      }
    } finally {
      temp.delete()
    }
  }

  companion object {
    const val NAME = "mivo_traffic.json"
    const val KEEP_DAYS = 31

    /** The app's day key of a local date. */
    fun dayKey(day: LocalDate): String =
      "${day.year}-${day.monthValue.toString().padStart(2, '0')}-${day.dayOfMonth.toString().padStart(2, '0')}"
  }
}
