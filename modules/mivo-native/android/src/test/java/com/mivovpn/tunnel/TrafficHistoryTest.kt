package com.mivovpn.tunnel

import java.io.File
import java.nio.file.Files
import java.time.LocalDate
import java.time.LocalDateTime
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import kotlinx.serialization.json.long
import org.junit.jupiter.api.DynamicTest
import org.junit.jupiter.api.TestFactory
import org.junit.jupiter.api.io.TempDir

class TrafficHistoryTest {
  @TempDir lateinit var dir: File

  private val history by lazy { TrafficHistoryFile(dir) }

  private fun members(): Map<String, Long> =
    (Json.parseToJsonElement(history.file.readText()) as JsonObject).mapValues { (it.value as JsonPrimitive).long }

  @TestFactory
  fun `the shared table of history writes`() =
    Fixtures.cases("traffic_history.json").map { c ->
      DynamicTest.dynamicTest((c["name"] as JsonPrimitive).content) {
        val folder = Files.createTempDirectory(dir.toPath(), "case").toFile()
        val file = TrafficHistoryFile(folder)
        (c["before"] as? JsonPrimitive)?.takeIf { it.isString }?.let { file.file.writeText(it.content) }
        val now = LocalDateTime.parse((c["now"] as JsonPrimitive).content)
        file.add(mapOf(now.toLocalDate() to (c["add"] as JsonPrimitive).long), now.toLocalDate())
        val after = (c["after"] as JsonObject).mapValues { (it.value as JsonPrimitive).long }
        val written = (Json.parseToJsonElement(file.file.readText()) as JsonObject).mapValues { (it.value as JsonPrimitive).long }
        assertEquals(after, written)
        assertEquals(listOf(TrafficHistoryFile.NAME), folder.list()!!.toList(), "no temporary file is left")
      }
    }

  @Test
  fun `day keys pad month and day, never the year`() {
    assertEquals("2025-03-07", TrafficHistoryFile.dayKey(LocalDate.of(2025, 3, 7)))
    assertEquals("987-12-31", TrafficHistoryFile.dayKey(LocalDate.of(987, 12, 31)))
  }

  @Test
  fun `bytes are booked to the day they moved on, even when written after midnight`() {
    val recorder = TrafficRecorder(history, intervalMs = 3000)
    val before = LocalDate.of(2025, 3, 7)
    val after = before.plusDays(1)
    recorder.begin(0)
    recorder.add(100, before) // the tick at 23:59:59
    assertFalse(recorder.writeIfDue(2000, after))
    recorder.add(50, after) // the tick at 00:00:01
    assertTrue(recorder.writeIfDue(3000, after))
    assertEquals(mapOf("2025-03-07" to 100L, "2025-03-08" to 50L), members())
  }

  @Test
  fun `writes come at most every three seconds, and once more at the stop`() {
    val recorder = TrafficRecorder(history, intervalMs = 3000)
    val day = LocalDate.of(2025, 3, 7)
    recorder.begin(0)
    val writes = mutableListOf<Long>()
    for (ms in 1000L..7000L step 1000) {
      recorder.add(10, day)
      if (recorder.writeIfDue(ms, day)) writes.add(ms)
    }
    assertEquals(listOf(3000L, 6000L), writes)
    assertEquals(60L, members()["2025-03-07"])
    recorder.add(5, day)
    assertTrue(recorder.write(day))
    assertEquals(75L, members()["2025-03-07"])
    assertFalse(recorder.write(day), "nothing pending, nothing written")
  }

  @Test
  fun `a write that fails keeps its bytes for the next one`() {
    val gone = File(dir, "not-yet")
    val recorder = TrafficRecorder(TrafficHistoryFile(gone))
    val day = LocalDate.of(2025, 3, 7)
    recorder.add(40, day)
    assertFalse(recorder.write(day))
    assertTrue(gone.mkdir())
    recorder.add(2, day)
    assertTrue(recorder.write(day))
    assertEquals("{\"2025-03-07\":42}", File(gone, TrafficHistoryFile.NAME).readText())
  }

  @Test
  fun `the file is replaced whole, never written in place`() {
    history.add(mapOf(LocalDate.of(2025, 3, 7) to 1L), LocalDate.of(2025, 3, 7))
    val first = Files.readAttributes(history.file.toPath(), java.nio.file.attribute.BasicFileAttributes::class.java).fileKey()
    history.add(mapOf(LocalDate.of(2025, 3, 7) to 1L), LocalDate.of(2025, 3, 7))
    val second = Files.readAttributes(history.file.toPath(), java.nio.file.attribute.BasicFileAttributes::class.java).fileKey()
    // a rename brings a new inode; an in-place write would keep the old one
    assertTrue(first != second, "the file was rewritten in place")
    assertEquals(mapOf("2025-03-07" to 2L), members())
  }
}
