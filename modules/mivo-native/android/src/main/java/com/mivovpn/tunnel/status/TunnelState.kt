package com.mivovpn.tunnel.status

import java.util.concurrent.CopyOnWriteArrayList

/** The tunnel's phase, with the state text its status events carry. */
enum class TunnelPhase(val text: String) {
  CONNECTING("CONNECTING"),
  CONNECTED("CONNECTED"),
  DISCONNECTING("DISCONNECTING"),
  DISCONNECTED("DISCONNECTED");

  /** True from the accepted start until the tunnel is fully down. */
  val running: Boolean
    get() = this != DISCONNECTED
}

/**
 * The one place that knows whether the tunnel runs, for everything in the process that asks:
 * the module bindings of each JavaScript run and the quick-settings tile. Listeners are told of
 * every change of phase, on the thread that made it.
 */
class TunnelState {
  fun interface Listener {
    fun onPhase(phase: TunnelPhase)
  }

  private val listeners = CopyOnWriteArrayList<Listener>()

  @Volatile
  var phase: TunnelPhase = TunnelPhase.DISCONNECTED
    private set

  val running: Boolean
    get() = phase.running

  /** Adds a listener; it hears changes from now on. Returns the call that removes it. */
  fun listen(listener: Listener): () -> Unit {
    listeners.add(listener)
    return { listeners.remove(listener) }
  }

  /** Moves to [next]; listeners hear it only when the phase really changed. */
  fun moveTo(next: TunnelPhase) {
    val changed = synchronized(this) {
      if (phase == next) return@synchronized false
      phase = next
      true
    }
    if (!changed) return
    for (listener in listeners) {
      try {
        listener.onPhase(next)
      } catch (_: Exception) {
        // the tile's redraw must not stop the tunnel that changed
      }
    }
  }

  companion object {
    /** The process-wide state; the service and the tile share it. */
    val shared = TunnelState()
  }
}
