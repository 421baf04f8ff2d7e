package com.mivovpn.tunnel.status

import java.util.concurrent.CopyOnWriteArrayList

/**
 * Hands every status event to all who listen (one listener per JavaScript run: the interface's
 * and the tile's may both be alive) and keeps the last one, so that a run that arrives while the
 * tunnel is up can be told at once. The phase also goes to [state] for the tile.
 */
class StatusHub(private val state: TunnelState) {
  fun interface Listener {
    fun onStatus(status: TunnelStatus)
  }

  private val listeners = CopyOnWriteArrayList<Listener>()

  @Volatile
  var last: TunnelStatus = TunnelStatus.DISCONNECTED
    private set

  /** Why the last start ended without a connection; null after a good one. */
  @Volatile
  var lastError: String? = null

  /** Adds a listener; returns the call that removes it. */
  fun listen(listener: Listener): () -> Unit {
    listeners.add(listener)
    return { listeners.remove(listener) }
  }

  fun publish(status: TunnelStatus) {
    last = status
    state.moveTo(status.phase)
    for (listener in listeners) {
      try {
        listener.onStatus(status)
      } catch (_: Exception) {
        // a run whose bridge is going away must not stop the tunnel's start or the other runs
      }
    }
  }

  /** The diagnostic line: state, core, last error and counters; never the document or the link. */
  fun snapshot(coreVersion: String): String {
    val status = last
    return "state=${status.phase.text} core=$coreVersion error=${lastError ?: "none"} " +
      "downloaded=${status.downloadTotal} uploaded=${status.uploadTotal}"
  }

  /** Tells [listener] of a tunnel that is up, or on its way up or down; nothing when it is off. */
  fun replayTo(listener: Listener) {
    val current = last
    if (current.phase.running) listener.onStatus(current)
  }
}
