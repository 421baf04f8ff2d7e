package com.mivovpn.tunnel.traffic

import com.mivovpn.fixtures.Fixtures
import java.io.File
import java.nio.file.Files
import java.util.concurrent.CyclicBarrier
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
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
        val (y, m, d) = (c["now"] as JsonPrimitive).content.substringBefore('T').split('-').map(String::toInt)
        val now = Day(y, m, d)
        file.add(mapOf(now to (c["add"] as JsonPrimitive).long), now)
        val after = (c["after"] as JsonObject).mapValues { (it.value as JsonPrimitive).long }
        val written = (Json.parseToJsonElement(file.file.readText()) as JsonObject).mapValues { (it.value as JsonPrimitive).long }
        assertEquals(after, written)
        assertTrue(TrafficHistoryFile.NAME in folder.list()!!, "the history is there")
        assertTrue(folder.list()!!.none { it.endsWith(".tmp") }, "no temporary file is left")
      }
    }

  @Test
  fun `day keys pad month and day, never the year`() {
    assertEquals("2025-03-07", Day(2025, 3, 7).key)
    assertEquals("987-12-31", Day(987, 12, 31).key)
    // the calendar's own arithmetic: month ends, leap days, the year's turn
    assertEquals(Day(2024, 2, 29), Day(2024, 3, 1).minusDays(1))
    assertEquals(Day(2025, 2, 28), Day(2025, 3, 1).minusDays(1))
    assertEquals(Day(2026, 1, 1), Day(2025, 12, 31).plusDays(1))
    assertEquals(Day(2025, 2, 6), Day(2025, 3, 7).minusDays(29))
  }

  @Test
  fun `bytes are booked to the day they moved on, even when written after midnight`() {
    val recorder = TrafficRecorder(history, intervalMs = 3000)
    val before = Day(2025, 3, 7)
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
    val day = Day(2025, 3, 7)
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
    val day = Day(2025, 3, 7)
    recorder.add(40, day)
    assertFalse(recorder.write(day))
    assertTrue(gone.mkdir())
    recorder.add(2, day)
    assertTrue(recorder.write(day))
    assertEquals("{\"2025-03-07\":42}", File(gone, TrafficHistoryFile.NAME).readText())
  }

  @Test
  fun `the file is replaced whole, never written in place`() {
    history.add(mapOf(Day(2025, 3, 7) to 1L), Day(2025, 3, 7))
    val first = Files.readAttributes(history.file.toPath(), java.nio.file.attribute.BasicFileAttributes::class.java).fileKey()
    history.add(mapOf(Day(2025, 3, 7) to 1L), Day(2025, 3, 7))
    val second = Files.readAttributes(history.file.toPath(), java.nio.file.attribute.BasicFileAttributes::class.java).fileKey()
    // a rename brings a new inode; an in-place write would keep the old one
    assertTrue(first != second, "the file was rewritten in place")
    assertEquals(mapOf("2025-03-07" to 2L), members())
  }

  @Test
  fun `two writers of one file keep every byte, taking turns`() {
    val day = Day(2025, 3, 7)
    val writers = listOf(TrafficHistoryFile(dir), TrafficHistoryFile(dir))
    val pool = Executors.newFixedThreadPool(2)
    val together = CyclicBarrier(2)
    val done = writers.map { writer ->
      pool.submit {
        together.await()
        repeat(500) { writer.add(mapOf(day to 1L), day) }
      }
    }
    done.forEach { it.get(60, TimeUnit.SECONDS) }
    pool.shutdown()
    assertEquals(mapOf("2025-03-07" to 1000L), members())
    assertEquals(listOf(TrafficHistoryFile.NAME), dir.list()!!.toList())
  }

  @Test
  fun `a file that is no history is kept aside, and a crash's temporary files go at the next write`() {
    val day = Day(2025, 3, 7)
    history.file.writeText("{\"2025-03-07\": ")
    File(dir, "${TrafficHistoryFile.NAME}.4711.tmp").writeText("{\"2025-03-07\": 9}")
    history.add(mapOf(day to 5L), day)
    assertEquals(mapOf("2025-03-07" to 5L), members())
    assertEquals("{\"2025-03-07\": ", File(dir, TrafficHistoryFile.DAMAGED).readText())
    assertEquals(setOf(TrafficHistoryFile.NAME, TrafficHistoryFile.DAMAGED), dir.list()!!.toSet())
    // a good file is never set aside
    history.add(mapOf(day to 1L), day)
    assertEquals(mapOf("2025-03-07" to 6L), members())
    assertEquals("{\"2025-03-07\": ", File(dir, TrafficHistoryFile.DAMAGED).readText())
  }
}
