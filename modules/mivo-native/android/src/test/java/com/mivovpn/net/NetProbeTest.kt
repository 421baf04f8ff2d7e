package com.mivovpn.net

import java.net.InetAddress
import java.net.ServerSocket
import java.net.UnknownHostException
import java.util.concurrent.ExecutionException
import java.util.concurrent.TimeUnit
import kotlin.concurrent.thread
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import org.junit.jupiter.api.Test

class NetProbeTest {
  @Test
  fun `a lookup that does not answer within its limit gives no address`() {
    val hanging = NetProbe(lookup = { Thread.sleep(10_000); emptyList() })
    val started = System.nanoTime()
    assertEquals(emptyList(), hanging.resolve("slow.example", 300).get(5, TimeUnit.SECONDS))
    val took = (System.nanoTime() - started) / 1_000_000
    assertTrue(took in 250..2_000, "answered after $took ms")
  }

  @Test
  fun `a failed or empty lookup gives no address, and a blank name is not looked up`() {
    var asked = 0
    val failing = NetProbe(lookup = { asked++; throw UnknownHostException(it) })
    assertEquals(emptyList(), failing.resolve("nowhere.example", 3_000).get(5, TimeUnit.SECONDS))
    assertEquals(emptyList(), failing.resolve("  ", 3_000).get(5, TimeUnit.SECONDS))
    assertEquals(1, asked)
  }

  @Test
  fun `the system's lookup gives the addresses in its order`() {
    val found = NetProbe().resolve("localhost", 3_000).get(5, TimeUnit.SECONDS)
    val system = InetAddress.getAllByName("localhost").map { it.hostAddress }
    assertEquals(system, found)
  }

  @Test
  fun `a connect is timed on the monotonic clock and closed at once`() {
    ServerSocket(0, 5, InetAddress.getLoopbackAddress()).use { listener ->
      var peerSawEnd = false
      val peer = thread { listener.accept().use { peerSawEnd = it.getInputStream().read() == -1 } }
      // each reading of the clock moves it by 1.5 ms
      var now = 0L
      val probe = NetProbe(nanoTime = { now += 1_500_000; now })
      val micros = probe.connectMicros("127.0.0.1", listener.localPort, 3_000).get(5, TimeUnit.SECONDS)
      assertEquals(1_500, micros)
      peer.join(3_000)
      assertTrue(peerSawEnd, "the probe sent nothing and closed the connection")
    }
  }

  @Test
  fun `a refused connect and a name instead of an address fail`() {
    val port = ServerSocket(0, 1, InetAddress.getLoopbackAddress()).use { it.localPort }
    val probe = NetProbe(lookup = { throw AssertionError("no lookup inside a connect") })
    for (address in listOf("127.0.0.1", "localhost")) {
      assertFailsWith<ExecutionException> { probe.connectMicros(address, port, 3_000).get(5, TimeUnit.SECONDS) }
    }
  }
}
