package com.mivovpn.tile

import android.content.Intent
import android.os.Looper
import android.service.quicksettings.Tile
import com.mivovpn.robolectric.ExpoModules
import com.mivovpn.robolectric.ShadowIntrospection
import com.mivovpn.robolectric.ShadowRefusingContext
import com.mivovpn.robolectric.ShadowTileCollapse
import com.mivovpn.tunnel.MivoVpnService
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelState
import java.time.Duration
import kotlin.test.assertEquals
import kotlin.test.assertFalse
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
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowPowerManager
import org.robolectric.shadows.ShadowToast
import org.robolectric.shadows.ShadowVpnService

/** The quick-settings tile on Robolectric's Android 16 runtime. */
@RunWith(RobolectricTestRunner::class)
@Config(
  sdk = [36],
  shadows = [ShadowTileCollapse::class, ShadowRefusingContext::class, ShadowIntrospection::class],
  instrumentedPackages = ["io.github.lukmccall.pika"],
)
class MivoTileServiceTest {
  private val app = RuntimeEnvironment.getApplication()
  private val controller = Robolectric.buildService(MivoTileService::class.java).create()
  private val tile get() = controller.get().qsTile

  @Before
  fun setUp() {
    ShadowTileCollapse.collapsedTo.clear()
    ShadowRefusingContext.refusal = null
    ShadowVpnService.setPrepareResult(null)
  }

  @After
  fun tearDown() {
    controller.get().onStopListening()
    TileRuns.shared.ended()
    TileWakeLock.release()
    TunnelState.shared.moveTo(TunnelPhase.DISCONNECTED)
  }

  private fun idle() = shadowOf(Looper.getMainLooper()).idle()

  private fun tap() {
    controller.get().onClick()
    idle()
  }

  @Test
  fun `the tile follows the tunnel's state while it is shown`() {
    controller.get().onStartListening()
    assertEquals(Tile.STATE_INACTIVE, tile.state)
    assertEquals("MivoVPN", tile.label.toString())
    for ((phase, state, subtitle) in listOf(
      Triple(TunnelPhase.CONNECTING, Tile.STATE_ACTIVE, TileRuns.CONNECTING),
      Triple(TunnelPhase.CONNECTED, Tile.STATE_ACTIVE, null),
      Triple(TunnelPhase.DISCONNECTING, Tile.STATE_INACTIVE, TileRuns.DISCONNECTING),
      Triple(TunnelPhase.DISCONNECTED, Tile.STATE_INACTIVE, null),
    )) {
      TunnelState.shared.moveTo(phase)
      idle()
      assertEquals(state, tile.state, "$phase")
      assertEquals(subtitle, tile.subtitle?.toString(), "$phase")
    }
    controller.get().onStopListening()
    TunnelState.shared.moveTo(TunnelPhase.CONNECTED)
    idle()
    assertEquals(Tile.STATE_INACTIVE, tile.state, "a tile no longer shown is not drawn")
  }

  @Test
  fun `a tap without the VPN consent opens the app through a PendingIntent`() {
    shadowOf(app.packageManager).addActivityIfNotPresent(android.content.ComponentName(app.packageName, "$PKG.MainActivity"))
    shadowOf(app.packageManager).addIntentFilterForActivity(
      android.content.ComponentName(app.packageName, "$PKG.MainActivity"),
      android.content.IntentFilter(Intent.ACTION_MAIN).apply { addCategory(Intent.CATEGORY_LAUNCHER) },
    )
    ShadowVpnService.setPrepareResult(Intent("android.net.vpn.PREPARE"))
    tap()
    val opened = shadowOf(ShadowTileCollapse.collapsedTo.single())
    assertTrue(opened.isActivity && opened.isImmutable)
    assertEquals(app.packageName, opened.savedIntent.component?.packageName)
    assertNull(shadowOf(app).nextStartedService, "no background run")
    assertFalse(ShadowPowerManager.getLatestWakeLock()?.isHeld == true, "nothing keeps the phone awake")
  }

  @Test
  fun `a tap with consent starts the background run, awake for a bounded time`() {
    tap()
    // the VPN service comes to the foreground within the tap's allowance, waiting for the run's start
    val vpn = shadowOf(app).nextStartedService
    assertEquals(MivoVpnService.ACTION_AWAIT, vpn.action)
    assertEquals(MivoVpnService::class.java.name, vpn.component?.className)
    assertEquals(MivoTileTaskService::class.java.name, shadowOf(app).nextStartedService.component?.className)
    val lock = ShadowPowerManager.getLatestWakeLock()
    assertTrue(lock.isHeld)
    assertEquals("MivoVPN:tile", shadowOf(lock).tag)
    // with the tunnel on the command would be STOP: START is the tap's own choice
    assertEquals(START, TileRuns.shared.command(tunnelRunning = true))
    tap()
    assertNull(shadowOf(app).nextStartedService, "a second tap while the run is under way does nothing")
    // a run that never ends does not keep the phone awake past its limit
    shadowOf(Looper.getMainLooper()).idleFor(Duration.ofMillis(TILE_TASK_LIMIT_MS + 11_000))
    assertFalse(lock.isHeld)
  }

  @Test
  fun `the run asks for the command chosen at the tap, and its done releases the wake lock`() {
    val run = ExpoModules(MivoTileModule::class.java)
    tap()
    val lock = ShadowPowerManager.getLatestWakeLock()
    // the tunnel coming on meanwhile does not change what the tap chose
    TunnelState.shared.moveTo(TunnelPhase.CONNECTED)
    assertEquals(START, run.call("MivoTile", "command"))
    assertTrue(lock.isHeld)
    run.call("MivoTile", "done", "служба VPN не запустилась")
    assertFalse(lock.isHeld)
    idle()
    assertEquals("MivoVPN: служба VPN не запустилась", ShadowToast.getTextOfLatestToast())
    assertEquals(STOP, TileRuns.shared.command(tunnelRunning = true), "no run left: the command follows the tunnel")
  }

  @Test
  fun `a background run Android refuses to start releases the wake lock and tells why`() {
    ShadowRefusingContext.refusal = IllegalStateException("Not allowed to start service")
    tap()
    assertFalse(ShadowPowerManager.getLatestWakeLock().isHeld)
    assertEquals("MivoVPN: Not allowed to start service", ShadowToast.getTextOfLatestToast())
    ShadowRefusingContext.refusal = null
    shadowOf(app).clearStartedServices()
    tap()
    val started = listOf(shadowOf(app).nextStartedService, shadowOf(app).nextStartedService).map { it.component?.className }
    assertEquals(MivoTileTaskService::class.java.name, started.last(), "the next tap runs again")
  }

  private companion object {
    const val PKG = "com.mivovpn.app"
  }
}
