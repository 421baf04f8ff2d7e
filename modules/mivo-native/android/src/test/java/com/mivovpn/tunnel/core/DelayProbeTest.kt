package com.mivovpn.tunnel.core

import java.util.concurrent.CountDownLatch
import java.util.concurrent.ExecutionException
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue

class DelayProbeTest {
  private val url = "https://www.gstatic.com/generate_204"

  /** The text a measurement failed with, or its time as text. */
  private fun DelayProbe.answer(timeoutMs: Long = 2000): String =
    try {
      measure(url, timeoutMs).get(5, TimeUnit.SECONDS).toString()
    } catch (e: ExecutionException) {
      assertTrue(e.cause is DelayFailure, "${e.cause}")
      e.cause!!.message!!
    }

  @Test
  fun `the core's outcome becomes a time or a short text free of the core's error`() {
    val table: List<Triple<String, (String) -> Long, String>> =
      listOf(
        Triple("a time", { _ -> 17L }, "17"),
        Triple("no time at all", { _ -> 0L }, "0"),
        Triple("a negative time", { _ -> -1L }, DelayProbe.FAILED),
        Triple("a failed request", { _ -> throw Exception("dial tcp vpn.example.com:443: i/o timeout") }, DelayProbe.FAILED),
        Triple("no tunnel", { _ -> throw TunnelNotRunning() }, DelayProbe.NO_TUNNEL),
      )
    for ((case, core, expected) in table) {
      val asked = mutableListOf<String>()
      val probe = DelayProbe({ u, limitMs -> asked += "$u $limitMs"; core(u) })
      assertEquals(expected, probe.answer(), case)
      assertEquals(listOf("$url 2000"), asked, "$case: the core is given the caller's limit")
    }
  }

  @Test
  fun `a core call that hangs ends the wait at the limit, and calls behind it never reach the core`() {
    val release = CountDownLatch(1)
    val calls = AtomicInteger()
    val probe = DelayProbe({ _, _ ->
      if (calls.incrementAndGet() == 1) release.await(5, TimeUnit.SECONDS)
      31
    })
    val started = System.nanoTime()
    val hanging = probe.measure(url, 200)
    val queued = probe.measure(url, 100)
    assertEquals(DelayProbe.NO_ANSWER, assertFailsWith<ExecutionException> { hanging.get(2, TimeUnit.SECONDS) }.cause?.message)
    val waitedMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started)
    assertTrue(waitedMs in 190..1500, "waited $waitedMs ms")
    assertEquals(DelayProbe.NO_ANSWER, assertFailsWith<ExecutionException> { queued.get(2, TimeUnit.SECONDS) }.cause?.message)

    release.countDown()
    assertEquals("31", probe.answer())
    assertEquals(2, calls.get(), "the call whose caller had gone was dropped")
  }
}
