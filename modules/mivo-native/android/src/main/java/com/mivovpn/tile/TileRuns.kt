package com.mivovpn.tile

import com.mivovpn.tunnel.status.TunnelPhase
import java.util.concurrent.CopyOnWriteArrayList

/** The commands of the "mivo/tile" channel. */
const val STOP = "stop"
const val START = "start"

/** The background run's entry, as index.ts registers it. */
const val TILE_TASK = "tileMain"

/** The background run's time limit; after it React Native ends the run. */
const val TILE_TASK_LIMIT_MS = 30_000L

const val TILE_LABEL = "MivoVPN"

/** What a tap on the tile does. */
enum class TileAction {
  /** No VPN consent yet: the app opens, where the user can give it. */
  OPEN_APP,

  /** A background run starts and asks for the command chosen now. */
  RUN,

  /** A run is already under way: the tap is ignored. */
  BUSY,
}

/** How the tile looks: on or off, and a second line while something happens. */
data class TileLook(val active: Boolean, val subtitle: String?)

/**
 * The tile's runs, one at a time for the whole process: the command chosen at the tap, what the
 * tile shows meanwhile, and the end of the run by "done" or by the time limit.
 */
class TileRuns(private val millis: () -> Long = { System.nanoTime() / 1_000_000 }) {
  fun interface Listener {
    fun onChange()
  }

  private class Run(val command: String, val since: Long)

  private val listeners = CopyOnWriteArrayList<Listener>()
  private var run: Run? = null

  /** The run under way; one older than the time limit and a margin is over, "done" or not. */
  private fun current(): Run? =
    run?.takeIf { millis() - it.since <= TILE_TASK_LIMIT_MS + MARGIN_MS }.also { if (it == null) run = null }

  /** Decides what a tap does; a run begins here, with the command for the tunnel as it is. */
  fun tap(consentMissing: Boolean, tunnelRunning: Boolean): TileAction {
    val action = synchronized(this) {
      when {
        current() != null -> TileAction.BUSY
        consentMissing -> TileAction.OPEN_APP
        else -> {
          run = Run(if (tunnelRunning) STOP else START, millis())
          TileAction.RUN
        }
      }
    }
    if (action == TileAction.RUN) notifyChange()
    return action
  }

  /** The answer to "command": the command of the run, or one read from the tunnel without a run. */
  fun command(tunnelRunning: Boolean): String =
    synchronized(this) { current()?.command } ?: if (tunnelRunning) STOP else START

  /** "done": the run is over. Gives the error to show, null when there is none. */
  fun done(error: String?): String? {
    synchronized(this) { run = null }
    notifyChange()
    return error?.takeIf { it.isNotBlank() }
  }

  /** The background run ended; a run that never said "done" (the time limit) is over too. */
  fun ended() {
    val was = synchronized(this) { run.also { run = null } }
    if (was != null) notifyChange()
  }

  fun look(phase: TunnelPhase): TileLook {
    val pending = synchronized(this) { current()?.command }
    return when {
      pending == START || phase == TunnelPhase.CONNECTING -> TileLook(true, CONNECTING)
      pending == STOP || phase == TunnelPhase.DISCONNECTING -> TileLook(false, DISCONNECTING)
      else -> TileLook(phase == TunnelPhase.CONNECTED, null)
    }
  }

  /** Adds a listener of runs beginning and ending. Returns the call that removes it. */
  fun listen(listener: Listener): () -> Unit {
    listeners.add(listener)
    return { listeners.remove(listener) }
  }

  private fun notifyChange() = listeners.forEach { it.onChange() }

  companion object {
    private const val MARGIN_MS = 5_000L
    const val CONNECTING = "Подключение…"
    const val DISCONNECTING = "Отключение…"

    /** The process-wide runs; the tile service, the task service and the binding share them. */
    val shared = TileRuns()
  }
}
