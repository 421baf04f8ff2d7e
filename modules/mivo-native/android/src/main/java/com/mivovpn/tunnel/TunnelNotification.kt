package com.mivovpn.tunnel

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.Build
import com.mivovpn.tunnel.session.TunnelRuntime
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.traffic.SpeedText

/** The foreground notification of the tunnel: remark, live speeds and the disconnect action. */
class TunnelNotification(private val service: Service) {
  private val manager = service.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  init {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL, "VPN", NotificationManager.IMPORTANCE_LOW)
      channel.setShowBadge(false)
      manager.createNotificationChannel(channel)
    }
  }

  fun build(status: TunnelStatus, remark: String, disconnectLabel: String): Notification {
    val builder =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Notification.Builder(service, CHANNEL)
      } else {
        @Suppress("DEPRECATION") Notification.Builder(service)
      }
    builder
      .setSmallIcon(iconId())
      .setContentTitle(remark)
      .setContentText(text(status))
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
      .setCategory(Notification.CATEGORY_SERVICE)
      .addAction(
        Notification.Action.Builder(null, disconnectLabel, disconnectIntent()).build()
      )
    openApp()?.let(builder::setContentIntent)
    return builder.build()
  }

  fun show(notification: Notification) = manager.notify(ID, notification)

  /** An intent that opens the app, for the notification and the system's VPN settings. */
  fun openApp(): PendingIntent? {
    val launch = service.packageManager.getLaunchIntentForPackage(service.packageName) ?: return null
    return PendingIntent.getActivity(service, 0, launch, PendingIntent.FLAG_IMMUTABLE)
  }

  private fun text(status: TunnelStatus): String =
    when (status.phase) {
      TunnelPhase.CONNECTED -> SpeedText.of(status.speeds)
      TunnelPhase.CONNECTING -> "Подключение…"
      TunnelPhase.DISCONNECTING, TunnelPhase.DISCONNECTED -> "Отключение…"
    }

  private fun iconId(): Int {
    val icon = TunnelRuntime.icon
    val id = service.resources.getIdentifier(icon.name, icon.type, service.packageName)
    return if (id != 0) id else service.applicationInfo.icon
  }

  private fun disconnectIntent(): PendingIntent {
    val intent = Intent(service, MivoVpnService::class.java).setAction(MivoVpnService.ACTION_DISCONNECT)
    return PendingIntent.getService(
      service,
      1,
      intent,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  companion object {
    const val ID = 1
    const val CHANNEL = "mivo_tunnel"
  }
}
