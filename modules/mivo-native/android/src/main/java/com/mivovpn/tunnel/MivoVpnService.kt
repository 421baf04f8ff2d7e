package com.mivovpn.tunnel

import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.VpnService
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.util.Log
import com.mivovpn.tile.TILE_TASK_LIMIT_MS
import com.mivovpn.tunnel.core.LoadingCore
import com.mivovpn.tunnel.core.TunnelCore
import com.mivovpn.tunnel.core.XrayCore
import com.mivovpn.tunnel.session.TunnelHost
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.session.TunnelSession
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.TunnelBuilder
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelStatus

/**
 * The VPN service: hosts one [TunnelSession] while the tunnel runs. Started by the module with
 * [ACTION_CONNECT] (the start waits in [TunnelRuntime]), by its notification with
 * [ACTION_DISCONNECT], and by the system as an always-on VPN, when it runs the kept start again.
 */
class MivoVpnService : VpnService(), TunnelHost {
  private lateinit var session: TunnelSession
  private lateinit var notification: TunnelNotification
  private lateinit var networks: UnderlyingNetworkWatch
  private val main = Handler(Looper.getMainLooper())
  @Volatile private var foreground = false
  // main thread only: the latest start Android delivered, and the start the notification shows
  private var lastStartId = 0
  private var shown: PreparedStart? = null
  private var awaiting: AwaitedStart? = null

  override val ownPackage: String
    get() = packageName

  override fun onCreate() {
    super.onCreate()
    notification = TunnelNotification(this)
    // the core's library loads at the first start, which reports a failure to load as its own
    session = TunnelSession(LoadingCore { newCore(this) }, this, TunnelRuntime.hub, TunnelFiles.history(this))
    networks = UnderlyingNetworkWatch(this, ::setUnderlyingNetworks, session::networkChanged)
    TunnelRuntime.attach(session)
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    lastStartId = startId
    when (intent?.action) {
      ACTION_DISCONNECT -> TunnelRuntime.stopByUser(TunnelFiles.lastStart(this))
      ACTION_CONNECT -> TunnelRuntime.takeOffer()?.let(::begin) ?: idleEnd()
      ACTION_AWAIT -> await()
      // started by the system: an always-on VPN, or the app's service coming back
      else -> restart()
    }
    return START_NOT_STICKY
  }

  private fun begin(start: PreparedStart) {
    shown = start
    enterForeground(TunnelStatus(TunnelPhase.CONNECTING), start)
    session.start(start)
  }

  // Started by the tile at its tap, while Android still lets the app start a foreground service:
  // the tile's background run, whose JavaScript may take longer than that to load, then hands its
  // start over in memory instead of starting the service itself.
  private fun await() {
    if (session.busy) return idleEnd()
    enterForeground(TunnelStatus(TunnelPhase.CONNECTING), null)
    val waiting = AwaitedStart()
    awaiting = waiting
    TunnelRuntime.awaitStart(waiting)
    main.postDelayed(waiting, AWAIT_MS)
  }

  private inner class AwaitedStart : TunnelRuntime.StartReceiver, Runnable {
    override fun take(start: PreparedStart) {
      main.post {
        main.removeCallbacks(this)
        begin(start)
      }
    }

    override fun cancel() {
      main.post {
        main.removeCallbacks(this)
        finishIfIdle()
      }
    }

    // no start by the run's time limit
    override fun run() {
      TunnelRuntime.stopAwaiting(this)
      finishIfIdle()
    }
  }

  private fun restart() {
    val options = TunnelFiles.lastStart(this).load()
    val start = options?.let { runCatching { PreparedStart.of(it) }.getOrNull() }
    if (start == null) {
      TunnelRuntime.hub.lastError = NOTHING_KEPT
      Log.w(TAG, NOTHING_KEPT)
      idleEnd()
      return
    }
    begin(start)
  }

  // A service started to run in the foreground must enter it, even only to leave at once. A
  // second connect with no start of its own (a double tap, the tile and the app at once) leaves
  // the start under way alone, even before that start has said it is connecting.
  private fun idleEnd() {
    if (session.busy) {
      val now = TunnelRuntime.hub.last.takeIf { it.phase == TunnelPhase.CONNECTED } ?: TunnelStatus(TunnelPhase.CONNECTING)
      enterForeground(now, shown)
      return
    }
    enterForeground(TunnelStatus(TunnelPhase.DISCONNECTED), null)
    finishIfIdle()
  }

  private fun enterForeground(status: TunnelStatus, start: PreparedStart?) {
    val shown = notification.build(status, start?.options?.remark ?: APP_NAME, start?.options?.disconnectLabel ?: DISCONNECT)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      startForeground(TunnelNotification.ID, shown, ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE)
    } else {
      startForeground(TunnelNotification.ID, shown)
    }
    foreground = true
  }

  override fun newBuilder(): TunnelBuilder {
    val builder = Builder()
    notification.openApp()?.let(builder::setConfigureIntent)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) builder.setMetered(false)
    return VpnBuilderAdapter(builder)
  }

  override fun showStatus(status: TunnelStatus, start: PreparedStart) {
    if (!foreground) return
    notification.show(notification.build(status, start.options.remark, start.options.disconnectLabel))
  }

  override fun followNetworks(on: Boolean) {
    if (on) networks.start() else networks.stop()
  }

  override fun finished() {
    main.post(::finishIfIdle)
  }

  // On the main thread, where the starts arrive. A start queued after the stop that ended the
  // tunnel keeps the service and its notification; one Android has not delivered yet keeps it too,
  // as stopSelfResult stops only when the latest start was the last one seen.
  private fun finishIfIdle() {
    if (session.busy) return
    if (!stopSelfResult(lastStartId)) return
    if (foreground) {
      stopForeground(STOP_FOREGROUND_REMOVE)
      foreground = false
    }
    shown = null
  }

  // the user turned the VPN off in the system settings, or another VPN took over
  override fun onRevoke() {
    session.stop()
  }

  override fun onDestroy() {
    awaiting?.let {
      TunnelRuntime.stopAwaiting(it)
      main.removeCallbacks(it)
    }
    TunnelRuntime.detach(session)
    session.close()
    super.onDestroy()
  }

  companion object {
    const val ACTION_CONNECT = "com.mivovpn.tunnel.CONNECT"
    const val ACTION_DISCONNECT = "com.mivovpn.tunnel.DISCONNECT"
    const val ACTION_AWAIT = "com.mivovpn.tunnel.AWAIT"

    /** How long a service started by the tile waits for its run's start: the run's own limit. */
    const val AWAIT_MS = TILE_TASK_LIMIT_MS
    const val NOTHING_KEPT = "нет сохранённого подключения для постоянного VPN"

    /** The core the service runs; the JVM tests put a scripted one here. */
    @Volatile
    var newCore: (MivoVpnService) -> TunnelCore = { XrayCore(it) }
    private const val APP_NAME = "MivoVPN"
    private const val DISCONNECT = "Отключить"
    private const val TAG = "MivoTunnel"
  }
}
