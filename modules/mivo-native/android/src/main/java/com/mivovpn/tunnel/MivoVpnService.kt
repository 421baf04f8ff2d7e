package com.mivovpn.tunnel

import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.VpnService
import android.os.Build
import android.util.Log

/**
 * The VPN service: hosts one [TunnelSession] while the tunnel runs. Started by the module with
 * [ACTION_CONNECT] (the start waits in [TunnelRuntime]), by its notification with
 * [ACTION_DISCONNECT], and by the system as an always-on VPN, when it runs the kept start again.
 */
class MivoVpnService : VpnService(), TunnelHost {
  private lateinit var session: TunnelSession
  private lateinit var notification: TunnelNotification
  private lateinit var networks: DefaultNetworkWatch
  @Volatile private var foreground = false

  override val ownPackage: String
    get() = packageName

  override fun onCreate() {
    super.onCreate()
    notification = TunnelNotification(this)
    networks = DefaultNetworkWatch(this)
    session = TunnelSession(XrayCore(this), this, TunnelRuntime.hub, TunnelFiles.history(this))
    TunnelRuntime.attach(session)
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    when (intent?.action) {
      ACTION_DISCONNECT -> TunnelRuntime.stopByUser(TunnelFiles.lastStart(this))
      ACTION_CONNECT -> TunnelRuntime.takeOffer()?.let(::begin) ?: idleEnd()
      // started by the system: an always-on VPN, or the app's service coming back
      else -> restart()
    }
    return START_NOT_STICKY
  }

  private fun begin(start: PreparedStart) {
    enterForeground(TunnelStatus(TunnelPhase.CONNECTING), start)
    session.start(start)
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

  // a service started to run in the foreground must enter it, even only to leave at once
  private fun idleEnd() {
    if (!TunnelRuntime.hub.last.phase.running) {
      enterForeground(TunnelStatus(TunnelPhase.DISCONNECTED), null)
      finished()
    }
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
    if (foreground) {
      stopForeground(STOP_FOREGROUND_REMOVE)
      foreground = false
    }
    stopSelf()
  }

  // the user turned the VPN off in the system settings, or another VPN took over
  override fun onRevoke() {
    session.stop()
  }

  override fun onDestroy() {
    TunnelRuntime.detach(session)
    session.close()
    super.onDestroy()
  }

  companion object {
    const val ACTION_CONNECT = "com.mivovpn.tunnel.CONNECT"
    const val ACTION_DISCONNECT = "com.mivovpn.tunnel.DISCONNECT"
    const val NOTHING_KEPT = "нет сохранённого подключения для постоянного VPN"
    private const val APP_NAME = "MivoVPN"
    private const val DISCONNECT = "Отключить"
    private const val TAG = "MivoTunnel"
  }
}
