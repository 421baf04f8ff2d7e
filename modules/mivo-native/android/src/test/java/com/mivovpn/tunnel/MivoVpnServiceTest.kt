package com.mivovpn.tunnel

import android.app.Notification
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Looper
import com.facebook.react.bridge.JavaOnlyMap
import com.mivovpn.robolectric.ExpoModules
import com.mivovpn.robolectric.ShadowIntrospection
import com.mivovpn.robolectric.ShadowVpnBuilder
import com.mivovpn.tunnel.bridge.MivoTunnelModule
import com.mivovpn.tunnel.core.TunnelCore
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.session.TunnelSession
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.StartOptions
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.traffic.SpeedText
import com.mivovpn.tunnel.traffic.Speeds
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import javax.crypto.KeyGenerator
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.After
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ServiceController
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowVpnService

/** The VPN service on Robolectric's Android 16 runtime, with a scripted core. */
@RunWith(RobolectricTestRunner::class)
@Config(
  sdk = [36],
  shadows = [ShadowVpnBuilder::class, ShadowIntrospection::class],
  instrumentedPackages = ["io.github.lukmccall.pika"],
)
class MivoVpnServiceTest {
  private val app = RuntimeEnvironment.getApplication()
  private val config =
    """{"outbounds":[{"tag":"proxy","protocol":"vless","settings":{"vnext":[{"address":"vpn.example.com",
       "users":[{"id":"1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"}]}]}},{"tag":"direct","protocol":"freedom"}]}"""

  private inner class FakeCore : TunnelCore {
    val calls = CopyOnWriteArrayList<String>()

    override val version = "Xray 26"

    override fun start(config: String, tunFd: Int) {
      calls += "start"
    }

    override fun stop() {
      calls += "stop"
    }

    override fun takeTraffic() = ""

    override fun measureDelay(url: String, timeoutMs: Long) = 5L

    override fun proveTraffic(url: String, timeoutMs: Long) = 7L

    override fun networkChanged(nameServers: List<String>, moved: Boolean) {
      calls += "network $nameServers $moved"
    }
  }

  private val core = FakeCore()
  private val events = CopyOnWriteArrayList<TunnelPhase>()
  private var unlisten: () -> Unit = {}
  private var controller: ServiceController<MivoVpnService>? = null
  private val key = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

  @Before
  fun setUp() {
    ShadowVpnBuilder.reset()
    ShadowVpnService.setPrepareResult(null) // the consent is given
    MivoVpnService.newCore = { core }
    TunnelFiles.key = { key }
    TunnelRuntime.hub.lastError = null
    unlisten = TunnelRuntime.hub.listen { events += it.phase }
  }

  @After
  fun tearDown() {
    controller?.destroy()
    unlisten()
    TunnelRuntime.takeOffer()
    TunnelRuntime.hub.publish(TunnelStatus.DISCONNECTED)
  }

  private fun options(remark: String) = StartOptions(config, null, remark, "Отключить", null, false)

  private fun intent(action: String?) = Intent(app, MivoVpnService::class.java).setAction(action)

  private fun service(): MivoVpnService =
    controller?.get() ?: Robolectric.buildService(MivoVpnService::class.java).create().also { controller = it }.get()

  /** What the module does for a start: the start left in memory, then the service started. */
  private fun connect(remark: String, startId: Int) {
    TunnelRuntime.offer(PreparedStart.of(options(remark)))
    command(ACTION_CONNECT, startId)
  }

  private fun command(action: String?, startId: Int) {
    service().onStartCommand(action?.let(::intent), 0, startId)
  }

  private fun waitFor(what: String, condition: () -> Boolean) {
    val until = System.nanoTime() + TimeUnit.SECONDS.toNanos(5)
    while (!condition()) {
      if (System.nanoTime() > until) throw AssertionError("no $what; events: $events")
      Thread.sleep(5)
    }
  }

  // the session's worker hands the end to the main thread, where Robolectric runs it on idle
  private fun settle(phase: TunnelPhase) {
    waitFor(phase.text) { TunnelRuntime.hub.last.phase == phase }
    Thread.sleep(20)
    shadowOf(Looper.getMainLooper()).idle()
  }

  private val shadow get() = shadowOf(service())

  private fun Notification.title() = extras.getCharSequence(Notification.EXTRA_TITLE).toString()

  private fun Notification.text() = extras.getCharSequence(Notification.EXTRA_TEXT).toString()

  private fun shownNotification(): Notification? =
    shadowOf(app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).getNotification(TunnelNotification.ID)

  @Test
  fun `a connect enters the foreground as a special use with the server's remark, and its action disconnects`() {
    // the app's start, through Expo's module core, leaves the start and starts the service
    val args = JavaOnlyMap.of("config", config, "remark", "🍪 Амстердам", "notificationDisconnectButtonName", "Отключить")
    assertEquals(null, ExpoModules(MivoTunnelModule::class.java).call("MivoTunnel", "start", args))
    val started = shadowOf(app).nextStartedService
    service().onStartCommand(started, 0, 1)
    val first = assertNotNull(shadow.lastForegroundNotification)
    assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, service().foregroundServiceType)
    assertEquals("🍪 Амстердам", first.title())
    assertEquals("Подключение…", first.text())
    settle(TunnelPhase.CONNECTED)
    assertEquals(listOf("start"), core.calls)
    assertEquals(SpeedText.of(Speeds.ZERO), shownNotification()!!.text())
    val calls = ShadowVpnBuilder.calls
    // both families routed whole; the app itself stays inside, its core's sockets protected
    assertEquals(
      listOf("route 0.0.0.0/0", "route ::/0", "establish"),
      calls.filter { it.startsWith("route") || it.startsWith("disallow") || it == "establish" },
    )

    val channel = (app.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager)
      .getNotificationChannel(TunnelNotification.CHANNEL)
    assertEquals(NotificationManager.IMPORTANCE_LOW, channel.importance)
    assertFalse(channel.canShowBadge())

    val action = first.actions.single()
    assertEquals("Отключить", action.title.toString())
    val disconnect = shadowOf(action.actionIntent).savedIntent
    assertEquals(MivoVpnService.ACTION_DISCONNECT, disconnect.action)
    service().onStartCommand(disconnect, 0, 2)
    settle(TunnelPhase.DISCONNECTED)
    assertEquals(listOf("start", "stop"), core.calls)
    assertEquals(2, shadow.stopSelfResultId)
    assertTrue(shadow.isForegroundStopped)
    assertTrue(ShadowVpnBuilder.interfaces.single().let { runCatching { it.fd }.isFailure || !it.fileDescriptor.valid() })
  }

  @Test
  fun `a revoke by the system takes the tunnel down and ends the service`() {
    connect("🍪 MivoVPN", 1)
    settle(TunnelPhase.CONNECTED)
    service().onRevoke()
    settle(TunnelPhase.DISCONNECTED)
    assertEquals(listOf("start", "stop"), core.calls)
    assertEquals(1, shadow.stopSelfResultId)
    assertTrue(shadow.isForegroundStopped)
  }

  @Test
  fun `an always-on start runs the kept start, and without one it says so and ends`() {
    command(null, 1)
    settle(TunnelPhase.DISCONNECTED)
    assertEquals(MivoVpnService.NOTHING_KEPT, TunnelRuntime.hub.lastError)
    assertEquals(1, shadow.stopSelfResultId)
    assertTrue(shadow.isForegroundStopped)
    assertTrue(core.calls.isEmpty())
    controller!!.destroy()
    controller = null

    assertTrue(TunnelFiles.lastStart(app).save(options("🍪 Кепт")))
    command("android.net.VpnService", 1)
    settle(TunnelPhase.CONNECTED)
    assertEquals("🍪 Кепт", shadow.lastForegroundNotification!!.title())
    assertEquals(listOf("start"), core.calls)
    assertNull(TunnelRuntime.hub.lastError)
  }

  @Test
  fun `a switch's stop does not end the service that holds the new start`() {
    connect("🍪 Амстердам", 1)
    settle(TunnelPhase.CONNECTED)
    // the JavaScript side's switch: a stop, resolved once queued, then the new start at once
    TunnelRuntime.stopByUser(TunnelFiles.lastStart(app))
    connect("🍪 Хельсинки", 2)
    settle(TunnelPhase.CONNECTED)
    assertEquals(listOf("start", "stop", "start"), core.calls)
    assertEquals(0, shadow.stopSelfResultId, "the service was not stopped")
    assertFalse(shadow.isStoppedBySelf)
    assertFalse(shadow.isForegroundStopped)
    assertEquals("🍪 Хельсинки", shownNotification()!!.title())
  }

  @Test
  fun `a second connect with no start of its own leaves the first one alone`() {
    service()
    // hold the session's worker until both connects have arrived
    val held = CountDownLatch(1)
    val hold = TunnelRuntime.hub.listen { if (it.phase == TunnelPhase.DISCONNECTED) held.await(5, TimeUnit.SECONDS) }
    TunnelRuntime.stopByUser(TunnelFiles.lastStart(app))
    connect("🍪 MivoVPN", 1)
    command(ACTION_CONNECT, 2) // the tile and the app at once: the start was taken by the first
    shadowOf(Looper.getMainLooper()).idle()
    hold()
    held.countDown()
    settle(TunnelPhase.CONNECTED)
    assertEquals(listOf("start"), core.calls)
    assertFalse(shadow.isStoppedBySelf)
    assertEquals(0, shadow.stopSelfResultId)
    assertEquals("🍪 MivoVPN", shownNotification()!!.title())
  }

  @Test
  fun `a core library that does not load ends the start with a text, not a crash`() {
    MivoVpnService.newCore = { throw UnsatisfiedLinkError("dlopen failed: library \"libgojni.so\" not found") }
    connect("🍪 MivoVPN", 1)
    settle(TunnelPhase.DISCONNECTED)
    assertEquals(TunnelSession.CORE_NOT_LOADED, TunnelRuntime.hub.lastError)
    assertEquals(1, shadow.stopSelfResultId)
    assertTrue(shadow.isForegroundStopped)
  }

  @Test
  fun `a service the tile started at its tap takes the run's start in memory, or ends without one`() {
    command(MivoVpnService.ACTION_AWAIT, 1)
    assertEquals("Подключение…", shadow.lastForegroundNotification!!.text())
    assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE, service().foregroundServiceType)
    // what the module's start does for the tile's run: no service start of its own
    assertTrue(TunnelRuntime.handOver(PreparedStart.of(options("🍪 Плитка"))))
    shadowOf(Looper.getMainLooper()).idle()
    settle(TunnelPhase.CONNECTED)
    assertEquals("🍪 Плитка", shownNotification()!!.title())
    assertFalse(TunnelRuntime.handOver(PreparedStart.of(options("🍪 Второй"))), "taken once")
    assertFalse(shadow.isStoppedBySelf)
    controller!!.destroy()
    controller = null

    // the run ended with no start (no link, or a refusal): the waiting service goes
    command(MivoVpnService.ACTION_AWAIT, 1)
    TunnelRuntime.endAwait()
    shadowOf(Looper.getMainLooper()).idle()
    assertEquals(1, shadow.stopSelfResultId)
    assertTrue(shadow.isForegroundStopped)
    controller!!.destroy()
    controller = null

    // nothing came within the run's limit
    command(MivoVpnService.ACTION_AWAIT, 1)
    shadowOf(Looper.getMainLooper()).idleFor(java.time.Duration.ofMillis(MivoVpnService.AWAIT_MS))
    assertEquals(1, shadow.stopSelfResultId)
    assertFalse(TunnelRuntime.handOver(PreparedStart.of(options("🍪 Поздно"))))
  }

  private companion object {
    const val ACTION_CONNECT = MivoVpnService.ACTION_CONNECT
  }

  @Test
  fun `a running tunnel follows the phone's network, the core is told of a move, and the watch ends with the tunnel`() {
    val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as android.net.ConnectivityManager
    connect("🍪 Амстердам", 1)
    settle(TunnelPhase.CONNECTED)
    val callback = shadowOf(connectivity).networkCallbacks.single()
    val wifi = org.robolectric.shadows.ShadowNetwork.newInstance(200)
    val mobile = org.robolectric.shadows.ShadowNetwork.newInstance(201)
    shadowOf(connectivity).setLinkProperties(mobile, android.net.LinkProperties().apply { setDnsServers(listOf(java.net.InetAddress.getByName("10.0.0.53"))) })
    callback.onAvailable(wifi)
    callback.onAvailable(mobile)
    assertEquals(listOf("network [] false", "network [10.0.0.53] true"), core.calls.filter { it.startsWith("network") })
    command(MivoVpnService.ACTION_DISCONNECT, 2)
    settle(TunnelPhase.DISCONNECTED)
    assertTrue(shadowOf(connectivity).networkCallbacks.isEmpty())
  }
}
