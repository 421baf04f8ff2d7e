package com.mivovpn.tunnel.session

import com.mivovpn.tunnel.core.LoadingCore
import com.mivovpn.tunnel.core.TunnelCore
import com.mivovpn.tunnel.core.TunnelNotRunning
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.RecordingBuilder
import com.mivovpn.tunnel.start.StartOptions
import com.mivovpn.tunnel.start.TunnelBuilder
import com.mivovpn.tunnel.start.TunnelInterface
import com.mivovpn.tunnel.status.StatusHub
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelState
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.traffic.Day
import com.mivovpn.tunnel.traffic.TrafficHistoryFile
import com.mivovpn.tunnel.traffic.TrafficRecorder
import java.io.File
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ConcurrentLinkedQueue
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertTrue
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonObject
import org.junit.jupiter.api.io.TempDir

class TunnelSessionTest {
  @TempDir lateinit var dir: File

  private val id = "1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"
  private val config =
    """{"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"vpn.example.com",
       "users":[{"id":"$id"}]}]}},{"tag":"direct","protocol":"freedom"},{"tag":"block","protocol":"blackhole"}],
       "inbounds":[]}"""

  /** Everything the core and the host were asked, in order. */
  private val log = CopyOnWriteArrayList<String>()

  private inner class ScriptedCore(
    private val refusal: String? = null,
    /** The server's answer to the proof, as the binding's: a time, or a throw after waiting. */
    private val proof: (timeoutMs: Long) -> Long = { 7 },
  ) : TunnelCore {
    val reports = ConcurrentLinkedQueue<String>()
    var config: String? = null

    override val version = "Xray 26.7.28"

    override fun start(config: String, tunFd: Int) {
      log += "core start fd=$tunFd"
      refusal?.let { throw Exception(it) }
      this.config = config
    }

    override fun stop() {
      log += "core stop"
    }

    override fun takeTraffic(): String = reports.poll() ?: ""

    /** Held until released, as a slow request through the core would be. */
    val delayHeld = CountDownLatch(1)

    override fun measureDelay(url: String, timeoutMs: Long): Long {
      log += "core delay $url $timeoutMs"
      delayHeld.await(5, TimeUnit.SECONDS)
      return 23
    }

    override fun proveTraffic(url: String, timeoutMs: Long): Long = proof(timeoutMs)

    override fun networkChanged(nameServers: List<String>, moved: Boolean) {
      log += "core network $nameServers $moved"
    }
  }

  private inner class Tun : TunnelInterface {
    override val fd = 42

    override fun close() {
      log += "tun close"
    }
  }

  private inner class Host(private val tun: TunnelInterface?) : TunnelHost {
    override val ownPackage = "com.mivovpn.app"
    val builder = RecordingBuilder(installed = setOf("com.mivovpn.app"), tun = tun)
    val shown = CopyOnWriteArrayList<TunnelStatus>()

    override fun newBuilder() = builder

    override fun showStatus(status: TunnelStatus, start: PreparedStart) {
      shown += status
    }

    override fun followNetworks(on: Boolean) {
      log += "networks $on"
    }

    override fun finished() {
      log += "finished"
    }
  }

  private val hub = StatusHub(TunnelState())
  private val events = CopyOnWriteArrayList<TunnelStatus>()

  init {
    hub.listen { events += it }
  }

  private fun start(blocked: List<String>? = null) =
    PreparedStart.of(StartOptions(config, blocked, "🍪 MivoVPN", "Отключить", null, false))

  private fun waitFor(what: String, condition: () -> Boolean) {
    val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
    while (!condition()) {
      if (System.nanoTime() > until) throw AssertionError("no $what; events: ${events.map { it.phase }}")
      Thread.sleep(5)
    }
  }

  @Test
  fun `a start runs the completed document on the interface, reports each tick and books the traffic`() {
    val core = ScriptedCore()
    val host = Host(Tun())
    val history = TrafficHistoryFile(dir)
    val session = TunnelSession(core, host, hub, TrafficRecorder(history, intervalMs = 100), tickMs = 40)
    core.reports += "proxy,downlink,4000;proxy,uplink,400;block,uplink,7;"
    core.reports += "direct,downlink,1000;"

    session.start(start()).get()
    val doc = Json.parseToJsonElement(core.config!!) as JsonObject
    assertEquals("tun-in", ((doc["inbounds"] as JsonArray)[0] as JsonObject)["tag"].toString().trim('"'))
    assertEquals(listOf("core start fd=42", "networks true"), log)
    assertTrue("establish" in host.builder.calls)

    waitFor("two ticks with traffic") { events.count { it.phase == TunnelPhase.CONNECTED && it.downloadTotal > 0 } >= 2 }
    val ticks = events.filter { it.phase == TunnelPhase.CONNECTED }
    assertEquals(TunnelStatus(TunnelPhase.CONNECTED), ticks.first(), "connected at once, nothing moved yet")
    val moving = ticks.first { it.downloadTotal > 0 }
    assertTrue(moving.speeds.download > 0 && moving.speeds.upload > 0, "$moving")
    assertEquals(400, moving.uploadTotal, "the blackhole's bytes are no traffic")

    session.stop().get()
    session.close().get()
    assertEquals(
      listOf(TunnelPhase.CONNECTING, TunnelPhase.CONNECTED),
      events.map { it.phase }.distinct().take(2),
    )
    val end = events.takeLast(2)
    assertEquals(listOf(TunnelPhase.DISCONNECTING, TunnelPhase.DISCONNECTED), end.map { it.phase })
    assertEquals(5000, end[1].downloadTotal)
    // the core stops before the descriptor it was given is closed; then the service ends
    assertEquals(listOf("networks false", "core stop", "tun close", "finished"), log.drop(2))
    val today = Day.today().key
    assertEquals("{\"$today\":5400}", history.file.readText())
    assertTrue(host.shown.any { it.phase == TunnelPhase.CONNECTING } && host.shown.last().phase == TunnelPhase.CONNECTED)
  }

  @Test
  fun `a refusal of the core ends the start with a message free of the document`() {
    val core = ScriptedCore(refusal = "infra/conf: failed to build user $id of vpn.example.com")
    val session = TunnelSession(core, Host(Tun()), hub, null, tickMs = 40)
    session.start(start()).get()
    session.close()
    assertEquals(listOf("core start fd=42", "tun close", "finished"), log)
    val error = assertNotNull(hub.lastError)
    assertTrue(error.startsWith(TunnelSession.CORE_FAILED) && id !in error && "vpn.example.com" !in error, error)
    assertEquals(listOf(TunnelPhase.CONNECTING, TunnelPhase.DISCONNECTED), events.map { it.phase })
    assertFalse(hub.last.phase.running)
  }

  @Test
  fun `no interface from the system ends the start without touching the core`() {
    val session = TunnelSession(ScriptedCore(), Host(tun = null), hub, null)
    session.start(start()).get()
    session.close()
    assertEquals(TunnelSession.NO_INTERFACE, hub.lastError)
    assertEquals(listOf("finished"), log)
    assertEquals(TunnelPhase.DISCONNECTED, hub.last.phase)
  }

  @Test
  fun `a start while running replaces the tunnel, a stop while off still reports off`() {
    val core = ScriptedCore()
    val session = TunnelSession(core, Host(Tun()), hub, null, tickMs = 1000)
    session.stop().get()
    assertEquals(listOf(TunnelPhase.DISCONNECTED), events.map { it.phase })
    session.start(start()).get()
    session.start(start(listOf("ru.gone"))).get()
    assertEquals(listOf("ru.gone"), session.skippedApps)
    session.close().get()
    assertEquals(
      listOf("finished", "core start fd=42", "networks true", "networks false", "core stop", "tun close", "core start fd=42", "networks true"),
      log.take(8),
    )
    assertEquals(
      listOf(
        TunnelPhase.DISCONNECTED, TunnelPhase.CONNECTING, TunnelPhase.CONNECTED, TunnelPhase.DISCONNECTING,
        TunnelPhase.CONNECTING, TunnelPhase.CONNECTED,
      ),
      events.map { it.phase }.take(6),
    )
  }

  @Test
  fun `a delay is measured only while the tunnel is up, and a slow one holds up no stop`() {
    val core = ScriptedCore()
    val session = TunnelSession(core, Host(Tun()), hub, null, tickMs = 1000)
    val url = "https://www.gstatic.com/generate_204"
    assertFailsWith<TunnelNotRunning> { session.measureDelay(url, 9000) }

    session.start(start()).get()
    val measured = CompletableFuture.supplyAsync { session.measureDelay(url, 9000) }
    waitFor("the core's delay call") { "core delay $url 9000" in log }
    session.stop().get(2, TimeUnit.SECONDS)
    core.delayHeld.countDown()
    assertEquals(23L, measured.get(2, TimeUnit.SECONDS))
    assertFailsWith<TunnelNotRunning> { session.measureDelay(url, 9000) }
    session.close().get()
    assertEquals(listOf("core start fd=42", "networks true", "core delay $url 9000", "networks false", "core stop"), log.take(5))
  }

  /** An interface per establish, each with its own descriptor, so a switch shows which one goes when. */
  private inner class SwitchingHost : TunnelHost {
    private var next = 40
    override val ownPackage = "com.mivovpn.app"
    val shown = CopyOnWriteArrayList<TunnelStatus>()

    override fun newBuilder(): TunnelBuilder =
      object : TunnelBuilder by RecordingBuilder(installed = setOf(ownPackage)) {
        override fun establish(): TunnelInterface {
          val fd = ++next
          log += "establish $fd"
          return object : TunnelInterface {
            override val fd = fd

            override fun close() {
              log += "tun $fd close"
            }
          }
        }
      }

    override fun showStatus(status: TunnelStatus, start: PreparedStart) {
      shown += status
    }

    override fun followNetworks(on: Boolean) {
      log += "networks $on"
    }

    override fun finished() {
      log += "finished"
    }
  }

  @Test
  fun `a switch brings the new interface up before the old one goes, and a listener that throws stops nothing`() {
    hub.listen { throw IllegalStateException("the bridge of a closed run") }
    val host = SwitchingHost()
    val session = TunnelSession(ScriptedCore(), host, hub, null, tickMs = 1000)
    session.start(start()).get()
    session.start(start(listOf("ru.gone"))).get()
    assertEquals(
      listOf(
        "establish 41", "core start fd=41", "networks true",
        // the old interface closes only once the new one is up
        "establish 42", "networks false", "core stop", "tun 41 close", "core start fd=42", "networks true",
      ),
      log,
    )
    assertEquals(TunnelPhase.CONNECTED, hub.last.phase)
    assertEquals(TunnelPhase.CONNECTED, host.shown.last().phase, "the notification is not left connecting")
    session.close().get()
  }

  @Test
  fun `an Error of the core, or a library that does not load, ends the start with a text`() {
    val cases =
      listOf(
        LoadingCore { throw UnsatisfiedLinkError("dlopen failed: libgojni.so not found") } to TunnelSession.CORE_NOT_LOADED,
        object : TunnelCore by ScriptedCore() {
          override fun start(config: String, tunFd: Int) = throw NoClassDefFoundError("java/time/LocalDate")
        } to TunnelSession.CORE_FAILED + "java/time/LocalDate",
      )
    for ((core, message) in cases) {
      log.clear()
      val session = TunnelSession(core, Host(Tun()), hub, null)
      session.start(start()).get()
      assertEquals(message, hub.lastError)
      assertEquals(TunnelPhase.DISCONNECTED, hub.last.phase)
      assertEquals(listOf("tun close", "finished"), log)
      assertFalse(session.busy)
      session.close().get()
    }
  }

  /** A proof held until released, or that fails as the binding does: once its time is up. */
  private class HeldProof {
    val asked = CountDownLatch(1)
    val release = CountDownLatch(1)

    fun answer(timeoutMs: Long): Long {
      asked.countDown()
      if (!release.await(timeoutMs, TimeUnit.MILLISECONDS)) throw Exception("the server carried nothing within the time limit")
      return 9
    }
  }

  @Test
  fun `the tunnel is connected only once its server has carried a request`() {
    val proof = HeldProof()
    val host = Host(Tun())
    val session = TunnelSession(ScriptedCore(proof = proof::answer), host, hub, null, tickMs = 20, proofMs = 5000)
    val settled = session.start(start())
    assertTrue(proof.asked.await(2, TimeUnit.SECONDS))
    Thread.sleep(100)
    assertEquals(listOf(TunnelPhase.CONNECTING), events.map { it.phase }.distinct(), "no tick says connected before the proof")
    assertFalse(settled.isDone)
    proof.release.countDown()
    settled.get(2, TimeUnit.SECONDS)
    assertEquals(TunnelPhase.CONNECTED, hub.last.phase)
    assertEquals(TunnelPhase.CONNECTED, host.shown.last().phase)
    session.close().get()
  }

  @Test
  fun `a server that carries nothing fails the start within the bound, and a stop never waits for the proof`() {
    val cases = listOf("no answer" to false, "a stop while it waits" to true)
    for ((name, stopEarly) in cases) {
      log.clear()
      events.clear()
      hub.lastError = null
      val proof = HeldProof()
      val session = TunnelSession(ScriptedCore(proof = proof::answer), Host(Tun()), hub, null, tickMs = 20, proofMs = 400)
      val began = System.nanoTime()
      val settled = session.start(start())
      assertTrue(proof.asked.await(2, TimeUnit.SECONDS), name)
      if (stopEarly) session.stop().get(200, TimeUnit.MILLISECONDS)
      settled.get(3, TimeUnit.SECONDS)
      val tookMs = (System.nanoTime() - began) / 1_000_000
      assertTrue(tookMs < 2000, "$name: settled after $tookMs ms")
      assertFalse(TunnelPhase.CONNECTED in events.map { it.phase }, "$name: ${events.map { it.phase }}")
      assertEquals(if (stopEarly) null else TunnelSession.SERVER_SILENT, hub.lastError, name)
      // the JavaScript side reads why from the event that ends the start
      assertEquals(!stopEarly, hub.last.toMap()["serverSilent"] == true, name)
      assertEquals(TunnelPhase.DISCONNECTED, hub.last.phase, name)
      assertEquals(listOf("core start fd=42", "networks true", "networks false", "core stop", "tun close", "finished"), log, name)
      // a proof that ends after the stop changes nothing
      Thread.sleep(500)
      assertEquals(TunnelPhase.DISCONNECTED, hub.last.phase, name)
      session.close().get()
    }
  }

  @Test
  fun `a change of the phone's network reaches the core`() {
    val session = TunnelSession(ScriptedCore(), Host(Tun()), hub, null)
    session.networkChanged(listOf("192.168.1.1"), true)
    assertEquals(listOf("core network [192.168.1.1] true"), log)
    session.close().get()
  }
}
