package com.mivovpn.tunnel.bridge

import android.Manifest
import android.app.Activity
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.VpnService
import android.os.Build
import com.mivovpn.tunnel.MivoVpnService
import com.mivovpn.tunnel.TunnelFiles
import com.mivovpn.tunnel.core.XrayCore
import com.mivovpn.tunnel.document.StartRefused
import com.mivovpn.tunnel.session.NotificationIcon
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.StartOptions
import com.mivovpn.tunnel.status.StatusHub
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The "MivoTunnel" module: maps the JavaScript calls onto the tunnel; no logic of its own. */
class MivoTunnelModule : Module() {
  private var unlisten: (() -> Unit)? = null
  // set on the modules' queue, answered on the main thread
  @Volatile private var permission: Promise? = null

  private val context: Context?
    get() = appContext.reactContext

  override fun definition() = ModuleDefinition {
    Name("MivoTunnel")
    Events(STATUS)

    OnDestroy {
      unlisten?.invoke()
      unlisten = null
    }

    AsyncFunction("initialize") { options: InitRecord ->
      TunnelRuntime.icon = NotificationIcon(options.notificationIconName, options.notificationIconType)
      unlisten?.invoke()
      val listener = StatusHub.Listener { sendEvent(STATUS, it.toMap()) }
      unlisten = TunnelRuntime.hub.listen(listener)
      TunnelRuntime.hub.replayTo(listener)
    }

    AsyncFunction("requestPermission") { promise: Promise -> requestPermission(promise) }

    AsyncFunction("start") { options: StartRecord, promise: Promise -> start(options.toOptions(), promise) }

    AsyncFunction("stop") { promise: Promise ->
      val context = context ?: return@AsyncFunction promise.reject(ERROR, NO_CONTEXT, null)
      TunnelRuntime.stopByUser(TunnelFiles.lastStart(context))
      promise.resolve(null)
    }

    AsyncFunction("snapshot") { TunnelRuntime.hub.snapshot(XrayCore.coreVersion()) }

    // answered from the probe's own threads: the modules' queue never waits for the core
    AsyncFunction("measureDelay") { url: String, timeoutMs: Double, promise: Promise ->
      TunnelRuntime.delays.measure(url, timeoutMs.toLong()).whenComplete { ms, error ->
        if (error == null) promise.resolve(ms.toDouble()) else promise.reject(ERROR, error.message, null)
      }
    }

    OnActivityResult { activity, payload ->
      if (payload.requestCode != REQUEST_VPN) return@OnActivityResult
      val granted = payload.resultCode == Activity.RESULT_OK
      if (granted) askForNotifications(activity)
      permission?.resolve(granted)
      permission = null
    }
  }

  private fun requestPermission(promise: Promise) {
    val context = context ?: return promise.resolve(false)
    val consent = VpnService.prepare(context)
    val activity = appContext.currentActivity
    if (consent == null) {
      activity?.let(::askForNotifications)
      return promise.resolve(true)
    }
    if (activity == null) return promise.resolve(false)
    // one question at a time: an earlier one left open counts as no
    permission?.resolve(false)
    permission = promise
    activity.runOnUiThread {
      try {
        activity.startActivityForResult(consent, REQUEST_VPN)
      } catch (_: Exception) {
        permission = null
        promise.resolve(false)
      }
    }
  }

  private fun start(options: StartOptions, promise: Promise) {
    val context = context ?: return promise.reject(ERROR, NO_CONTEXT, null)
    val start =
      try {
        PreparedStart.of(options)
      } catch (e: StartRefused) {
        return promise.reject(ERROR, e.message, null)
      }
    if (VpnService.prepare(context) != null) return promise.reject(ERROR, NO_CONSENT, null)
    TunnelFiles.lastStart(context).save(options)
    // the tile's run: its tap already brought the service into the foreground
    if (TunnelRuntime.handOver(start)) return promise.resolve(null)
    TunnelRuntime.offer(start)
    val intent = Intent(context, MivoVpnService::class.java).setAction(MivoVpnService.ACTION_CONNECT)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        context.startForegroundService(intent)
      } else {
        context.startService(intent)
      }
    } catch (_: Exception) {
      TunnelRuntime.takeOffer()
      return promise.reject(ERROR, NO_SERVICE, null)
    }
    promise.resolve(null)
  }

  // Android 13 and later show the tunnel's notification only with this permission; asked once
  private fun askForNotifications(activity: Activity) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return
    if (activity.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED) return
    val prefs = activity.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    if (prefs.getBoolean(ASKED_NOTIFICATIONS, false)) return
    prefs.edit().putBoolean(ASKED_NOTIFICATIONS, true).apply()
    activity.runOnUiThread {
      activity.requestPermissions(arrayOf(Manifest.permission.POST_NOTIFICATIONS), REQUEST_NOTIFICATIONS)
    }
  }

  companion object {
    private const val STATUS = "status"
    private const val ERROR = "ERR_MIVO_TUNNEL"
    private const val REQUEST_VPN = 0x6d76
    private const val REQUEST_NOTIFICATIONS = 0x6d77
    private const val PREFS = "mivo_tunnel"
    private const val ASKED_NOTIFICATIONS = "notifications_asked"
    const val NO_CONTEXT = "приложение ещё не готово"
    const val NO_CONSENT = "нет разрешения на VPN"
    const val NO_SERVICE = "служба VPN не запустилась"
  }
}
