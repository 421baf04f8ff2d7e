package com.mivovpn.tile

import android.app.PendingIntent
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.VpnService
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import com.mivovpn.tunnel.MivoVpnService
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.status.TunnelState

/**
 * The quick-settings tile: on while the tunnel runs; a tap starts the background run that
 * carries out the command, or opens the app when the VPN consent is still missing.
 */
class MivoTileService : TileService() {
  private val main = Handler(Looper.getMainLooper())
  private var unlisten: List<() -> Unit> = emptyList()

  override fun onStartListening() {
    super.onStartListening()
    val redraw = { main.post(::refresh) }
    unlisten = listOf(TunnelState.shared.listen { redraw() }, TileRuns.shared.listen { redraw() })
    refresh()
  }

  override fun onStopListening() {
    unlisten.forEach { it() }
    unlisten = emptyList()
    super.onStopListening()
  }

  override fun onClick() {
    super.onClick()
    // the VPN is not switched from the lock screen
    if (isLocked) unlockAndRun(::tap) else tap()
  }

  private fun tap() {
    val consentMissing = VpnService.prepare(this) != null
    when (TileRuns.shared.tap(consentMissing, TunnelState.shared.running)) {
      TileAction.OPEN_APP -> openApp()
      TileAction.RUN -> startRun(connect = TileRuns.shared.command(TunnelState.shared.running) == START)
      TileAction.BUSY -> Unit
    }
  }

  private fun startRun(connect: Boolean) {
    TileWakeLock.acquire(this)
    // within the tap's allowance the VPN service can still come to the foreground; the run's
    // JavaScript, which may load for longer than that, then hands its start to it
    if (connect) awaitStart()
    try {
      startService(Intent(this, MivoTileTaskService::class.java))
    } catch (e: Exception) {
      TileRuns.shared.ended()
      runOver(this)
      TileMessages.show(this, e.message ?: e.javaClass.simpleName)
    }
  }

  private fun awaitStart() {
    val intent = Intent(this, MivoVpnService::class.java).setAction(MivoVpnService.ACTION_AWAIT)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) startForegroundService(intent) else startService(intent)
    } catch (_: Exception) {
      // the run still starts the service itself, which may then be allowed
    }
  }

  private fun openApp() {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      val flags = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      startActivityAndCollapse(PendingIntent.getActivity(this, 0, launch, flags))
    } else {
      @Suppress("DEPRECATION") startActivityAndCollapse(launch)
    }
  }

  private fun refresh() {
    val tile = qsTile ?: return
    val look = TileRuns.shared.look(TunnelState.shared.phase)
    tile.label = TILE_LABEL
    tile.state = if (look.active) Tile.STATE_ACTIVE else Tile.STATE_INACTIVE
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) tile.subtitle = look.subtitle
    tile.updateTile()
  }

  companion object {
    /**
     * What ends every tile run, however it ended: the wake lock goes, a VPN service the tap
     * brought up for the run's start stops waiting, and the tile redraws.
     */
    fun runOver(context: Context) {
      TileWakeLock.release()
      TunnelRuntime.endAwait()
      requestRedraw(context)
    }

    /** Asks the system to let the tile redraw, also while the shade is closed. */
    fun requestRedraw(context: Context) {
      try {
        requestListeningState(context, ComponentName(context, MivoTileService::class.java))
      } catch (_: RuntimeException) {
        // the tile is not added, or the system refuses now; it redraws when it is next shown
      }
    }
  }
}
