package com.mivovpn.tunnel.session

import com.mivovpn.tunnel.core.DelayProbe
import com.mivovpn.tunnel.core.TunnelNotRunning
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.status.StatusHub
import com.mivovpn.tunnel.status.TunnelState
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.store.LastStartStore
import java.util.concurrent.atomic.AtomicReference

/** The notification icon named at initialisation: a resource name and its type. */
data class NotificationIcon(val name: String, val type: String)

/**
 * What the process shares between the module bindings (one per JavaScript run), the VPN service
 * and the tile: the status, the start handed to the service, the running service's session.
 * The document travels to the service in memory, never in an intent.
 */
object TunnelRuntime {
  val hub = StatusHub(TunnelState.shared)

  @Volatile
  var icon = NotificationIcon("ic_stat_mivo", "drawable")

  private val pending = AtomicReference<PreparedStart?>(null)
  private val session = AtomicReference<TunnelSession?>(null)

  /** Leaves [start] for the service, replacing one it has not taken yet. */
  fun offer(start: PreparedStart) = pending.set(start)

  fun takeOffer(): PreparedStart? = pending.getAndSet(null)

  /** A service already in the foreground, waiting for the start the tile's run will make. */
  interface StartReceiver {
    fun take(start: PreparedStart)

    /** The run ended without a start. */
    fun cancel()
  }

  private val receiver = AtomicReference<StartReceiver?>(null)

  fun awaitStart(r: StartReceiver) = receiver.set(r)

  fun stopAwaiting(r: StartReceiver) {
    receiver.compareAndSet(r, null)
  }

  /** Gives [start] to a service that waits for it; false when none does. */
  fun handOver(start: PreparedStart): Boolean {
    val r = receiver.getAndSet(null) ?: return false
    r.take(start)
    return true
  }

  /** The tile's run is over: a service still waiting for its start ends. */
  fun endAwait() {
    receiver.getAndSet(null)?.cancel()
  }

  fun attach(s: TunnelSession) = session.set(s)

  fun detach(s: TunnelSession) {
    session.compareAndSet(s, null)
  }

  /** Timed requests through the running core, shared by every module binding of the process. */
  val delays = DelayProbe({ url, timeoutMs -> session.get()?.measureDelay(url, timeoutMs) ?: throw TunnelNotRunning() })

  /**
   * The user's stop, from the app, the tile or the notification: the kept start goes, so the
   * system's always-on restart does not bring the tunnel back against the user's wish.
   */
  fun stopByUser(lastStart: LastStartStore) {
    lastStart.clear()
    pending.set(null)
    val running = session.get()
    if (running != null) {
      running.stop()
    } else {
      hub.publish(TunnelStatus.DISCONNECTED)
    }
  }
}
