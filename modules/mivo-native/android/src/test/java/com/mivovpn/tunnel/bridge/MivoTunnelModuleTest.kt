package com.mivovpn.tunnel.bridge

import android.content.Intent
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.JavaOnlyMap
import com.mivovpn.robolectric.ExpoModules
import com.mivovpn.robolectric.ShadowIntrospection
import com.mivovpn.robolectric.ShadowJsEvents
import com.mivovpn.tunnel.MivoVpnService
import com.mivovpn.tunnel.TunnelFiles
import com.mivovpn.tunnel.core.DelayProbe
import com.mivovpn.tunnel.document.TunnelDocument
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.traffic.Speeds
import expo.modules.kotlin.events.EventName
import javax.crypto.KeyGenerator
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.After
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowVpnService

/** The "MivoTunnel" module in Expo's own module core: one AppContext per JavaScript run. */
@RunWith(RobolectricTestRunner::class)
@Config(
  sdk = [36],
  shadows = [ShadowIntrospection::class, ShadowJsEvents::class],
  instrumentedPackages = ["io.github.lukmccall.pika", "expo.modules.kotlin.events"],
)
class MivoTunnelModuleTest {
  private val app = RuntimeEnvironment.getApplication()
  private val config = """{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"users":[{"id":"u-1"}]}]}}]}"""
  private val key = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

  @Before
  fun setUp() {
    ShadowJsEvents.received.clear()
    ShadowVpnService.setPrepareResult(null)
    TunnelFiles.key = { key }
  }

  @After
  fun off() {
    TunnelRuntime.takeOffer()
    TunnelRuntime.hub.publish(TunnelStatus.DISCONNECTED)
  }

  private fun run() = ExpoModules(MivoTunnelModule::class.java)

  private fun ExpoModules.module() = holder("MivoTunnel").module

  private fun ExpoModules.initialize() = call("MivoTunnel", "initialize", JavaOnlyMap())

  private fun ExpoModules.states() =
    ShadowJsEvents.received.filter { it.module === module() }.map { "${it.name} ${it.body?.get("state")}" }

  private fun startArgs(config: String, blocked: List<String>? = null) =
    JavaOnlyMap.of(
      "config", config,
      "remark", "🍪 MivoVPN",
      "notificationDisconnectButtonName", "Отключить",
      "blockedApps", blocked?.let { JavaOnlyArray.from(it) },
      "proxyOnly", false,
    )

  @Test
  fun `each run that initialised hears the events, a run that comes while connected hears it at once`() {
    val ui = run()
    val tile = run()
    ui.initialize()
    ui.initialize() // again: still one subscription
    tile.initialize()
    assertEquals(emptyList(), ui.states(), "nothing to report while off")

    TunnelRuntime.hub.publish(TunnelStatus(TunnelPhase.CONNECTING))
    TunnelRuntime.hub.publish(TunnelStatus(TunnelPhase.CONNECTED, Speeds(10, 1), 1, 10, 1))
    val late = run()
    late.initialize()
    tile.holder("MivoTunnel").post(EventName.MODULE_DESTROY)
    TunnelRuntime.hub.publish(TunnelStatus.DISCONNECTED)

    assertEquals(listOf("status CONNECTING", "status CONNECTED", "status DISCONNECTED"), ui.states())
    assertEquals(listOf("status CONNECTING", "status CONNECTED"), tile.states())
    assertEquals(listOf("status CONNECTED", "status DISCONNECTED"), late.states())
    val body = ShadowJsEvents.received.first { it.module === late.module() }.body!!
    assertEquals(10.0, (body["downloadSpeed"] as Number).toDouble())
    assertEquals(1.0, (body["duration"] as Number).toDouble())
  }

  @Test
  fun `a start with consent leaves its start for the service and keeps it for always-on, and a stop forgets it`() {
    val expo = run()
    assertEquals(null, expo.call("MivoTunnel", "start", startArgs(config, listOf("ru.sberbankmobile"))))
    val started = shadowOf(app).nextStartedService
    assertEquals(MivoVpnService.ACTION_CONNECT, started.action)
    assertEquals(MivoVpnService::class.java.name, started.component?.className)
    val offered = assertNotNull(TunnelRuntime.takeOffer())
    assertEquals(listOf("ru.sberbankmobile"), offered.options.blockedApps)
    assertEquals(offered.options, TunnelFiles.lastStart(app).load())
    assertNull(started.extras?.keySet()?.firstOrNull(), "the document never travels in the intent")

    assertEquals(null, expo.call("MivoTunnel", "stop"))
    assertNull(TunnelFiles.lastStart(app).load())
    assertEquals(TunnelPhase.DISCONNECTED, TunnelRuntime.hub.last.phase)
  }

  @Test
  fun `the tile's run hands its start to the service its tap started, and starts no service itself`() {
    val taken = java.util.concurrent.CopyOnWriteArrayList<PreparedStart>()
    TunnelRuntime.awaitStart(
      object : TunnelRuntime.StartReceiver {
        override fun take(start: PreparedStart) {
          taken += start
        }

        override fun cancel() = Unit
      }
    )
    assertEquals(null, run().call("MivoTunnel", "start", startArgs(config)))
    assertEquals("🍪 MivoVPN", taken.single().options.remark)
    assertNull(shadowOf(app).nextStartedService)
    assertNull(TunnelRuntime.takeOffer())
  }

  @Test
  fun `a start is refused with a short text for a bad document or no consent`() {
    val expo = run()
    assertEquals("rejected: ${TunnelDocument.NOT_AN_OBJECT}", expo.call("MivoTunnel", "start", startArgs("[1]")))
    ShadowVpnService.setPrepareResult(Intent("android.net.vpn.PREPARE"))
    assertEquals("rejected: ${MivoTunnelModule.NO_CONSENT}", expo.call("MivoTunnel", "start", startArgs(config)))
    assertNull(shadowOf(app).nextStartedService)
    assertNull(TunnelRuntime.takeOffer())
  }

  @Test
  fun `the permission with consent given, the snapshot, a delay with no tunnel, the module's name and event`() {
    val expo = run()
    assertEquals(true, expo.call("MivoTunnel", "requestPermission"))
    TunnelRuntime.hub.lastError = MivoVpnService.NOTHING_KEPT
    assertEquals(
      "state=DISCONNECTED core= error=${MivoVpnService.NOTHING_KEPT} downloaded=0 uploaded=0",
      expo.call("MivoTunnel", "snapshot"),
    )
    TunnelRuntime.hub.lastError = null
    assertEquals(
      "rejected: ${DelayProbe.NO_TUNNEL}",
      expo.call("MivoTunnel", "measureDelay", "https://www.gstatic.com/generate_204", 9000.0),
    )
    val definition = expo.holder("MivoTunnel").definition
    assertEquals("MivoTunnel", definition.name)
    assertTrue(definition.eventsDefinition!!.names.contentEquals(arrayOf("status")))
  }
}
