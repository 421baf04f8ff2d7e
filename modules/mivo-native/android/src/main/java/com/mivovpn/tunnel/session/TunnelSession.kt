package com.mivovpn.tunnel.session

import com.mivovpn.tunnel.core.CoreNotLoaded
import com.mivovpn.tunnel.core.TunnelCore
import com.mivovpn.tunnel.core.TunnelNotRunning
import com.mivovpn.tunnel.document.Redaction
import com.mivovpn.tunnel.document.StartRefused
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.TunnelInterface
import com.mivovpn.tunnel.start.VpnSetup
import com.mivovpn.tunnel.status.StatusHub
import com.mivovpn.tunnel.status.TunnelPhase
import com.mivovpn.tunnel.status.TunnelStatus
import com.mivovpn.tunnel.traffic.Speeds
import com.mivovpn.tunnel.traffic.TrafficMeter
import com.mivovpn.tunnel.traffic.TrafficRecorder
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executors
import java.util.concurrent.Future
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger

/**
 * One service's tunnel: sets up the interface, runs the core on it, reports the status every
 * [tickMs] and at every change, and books the traffic. All work runs on one thread of its own,
 * so starts, stops and ticks never overlap.
 */
class TunnelSession(
  private val core: TunnelCore,
  private val host: TunnelHost,
  private val hub: StatusHub,
  private val recorder: TrafficRecorder?,
  private val clock: TunnelClock = TunnelClock.SYSTEM,
  private val tickMs: Long = 1000,
  private val proofMs: Long = PROOF_MS,
) {
  private class Running(
    val start: PreparedStart,
    val tun: TunnelInterface,
    val meter: TrafficMeter,
    // settled once the server has shown that it carries traffic, or failed to
    val settled: CompletableFuture<Unit>,
  ) {
    var sinceMs = 0L
    var ticks: ScheduledFuture<*>? = null
  }

  private val worker = Executors.newSingleThreadScheduledExecutor { Thread(it, "mivo-tunnel") }
  // the proof of a start waits here, so that a stop on the worker never waits for it
  private val prover = Executors.newSingleThreadExecutor { Thread(it, "mivo-proof").apply { isDaemon = true } }
  // written on the worker, read by delay measurements on their own thread
  @Volatile private var running: Running? = null

  /** Apps of the running start that were not installed and so not left out. */
  @Volatile
  var skippedApps: List<String> = emptyList()
    private set

  private val queuedStarts = AtomicInteger()

  /**
   * True while a start waits on the worker or a tunnel runs: a stop that finishes then must not
   * end the service, which holds that start.
   */
  val busy: Boolean
    get() = queuedStarts.get() > 0 || running != null

  /**
   * Starts [start]; a tunnel that runs is replaced once the new interface is up. The tunnel is
   * connected only once its server has carried a request ([PROOF_URL]); without that within
   * [proofMs] the start fails with [SERVER_SILENT]. The future completes when the start is settled.
   */
  fun start(start: PreparedStart): Future<*> {
    queuedStarts.incrementAndGet()
    val settled = CompletableFuture<Unit>()
    worker.execute {
      try {
        connect(start, settled)
      } finally {
        queuedStarts.decrementAndGet()
        // a start that got as far as the proof settles with it
        if (running?.settled !== settled) settled.complete(Unit)
      }
    }
    return settled
  }

  /** The phone's network changed: the core follows it; see [TunnelCore.networkChanged]. */
  fun networkChanged(nameServers: List<String>, moved: Boolean) {
    runCatching { core.networkChanged(nameServers, moved) }
  }

  /**
   * The core's timed requests to [url], on the caller's thread, kept off the worker so that
   * ticks and stops never wait for them; throws [TunnelNotRunning] while the tunnel is not up.
   */
  fun measureDelay(url: String, timeoutMs: Long): Long {
    if (running == null) throw TunnelNotRunning()
    // a stop in between is harmless: it ends the core's requests
    return core.measureDelay(url, timeoutMs)
  }

  /** Takes the tunnel down and ends the service; a stop while off still reports the off state. */
  fun stop(): Future<*> =
    worker.submit {
      running?.let(::takeDown)
      hub.publish(hub.last.copy(phase = TunnelPhase.DISCONNECTED, speeds = Speeds.ZERO, durationSeconds = 0))
      host.finished()
    }

  /** Takes down a tunnel still up (the host is going away) and ends the worker after it. */
  fun close(): Future<*> {
    val last =
      worker.submit {
        running?.let {
          takeDown(it)
          hub.publish(hub.last.copy(phase = TunnelPhase.DISCONNECTED))
        }
      }
    worker.shutdown()
    prover.shutdown()
    return last
  }

  private fun connect(start: PreparedStart, settled: CompletableFuture<Unit>) {
    try {
      connectOrFail(start, settled)
    } catch (_: Throwable) {
      // whatever went wrong, the start ends with a text and no notification is left connecting
      running?.let(::takeDown)
      fail(START_FAILED)
    }
  }

  private fun connectOrFail(start: PreparedStart, settled: CompletableFuture<Unit>) {
    val old = running
    if (old == null) showConnecting(start)
    // the new interface comes up before the old one goes: the system moves the routes over to
    // it at once, so no packet leaves outside the tunnel in between
    val builder = host.newBuilder()
    val tun =
      try {
        skippedApps = VpnSetup.configure(start, host.ownPackage, builder)
        builder.establish()
      } catch (e: StartRefused) {
        old?.let(::takeDown)
        return fail(e.message ?: SETUP_FAILED)
      } catch (_: Throwable) {
        old?.let(::takeDown)
        return fail(SETUP_FAILED)
      }
    if (tun == null) {
      old?.let(::takeDown)
      return fail(NO_INTERFACE)
    }
    if (old != null) {
      takeDown(old)
      showConnecting(start)
    }
    try {
      core.start(start.config, tun.fd)
    } catch (_: CoreNotLoaded) {
      runCatching { tun.close() }
      return fail(CORE_NOT_LOADED)
    } catch (e: Throwable) {
      runCatching { tun.close() }
      return fail(CORE_FAILED + Redaction.scrub(e.message ?: e.javaClass.simpleName, start.document))
    }
    val now = clock.monotonicMs()
    val up = Running(start, tun, TrafficMeter(start.countedTags, now), settled)
    running = up
    hub.lastError = null
    recorder?.begin(now)
    host.followNetworks(true)
    // a core that started is no proof: a blocked server, or one with another key, carries nothing
    prover.execute {
      val proven = runCatching { core.proveTraffic(PROOF_URL, proofMs) }.isSuccess
      runCatching { worker.execute { proved(up, proven) } }.onFailure { settled.complete(Unit) }
    }
  }

  private fun proved(up: Running, proven: Boolean) {
    try {
      if (running !== up) return
      if (!proven) {
        takeDown(up)
        return fail(SERVER_SILENT)
      }
      val now = clock.monotonicMs()
      up.sinceMs = now
      report(up, Speeds.ZERO, now)
      up.ticks = worker.scheduleAtFixedRate({ tick(up) }, tickMs, tickMs, TimeUnit.MILLISECONDS)
    } finally {
      if (running === up) up.settled.complete(Unit)
    }
  }

  private fun showConnecting(start: PreparedStart) {
    val connecting = TunnelStatus(TunnelPhase.CONNECTING)
    hub.publish(connecting)
    host.showStatus(connecting, start)
  }

  private fun tick(up: Running) {
    if (running !== up) return
    try {
      val now = clock.monotonicMs()
      val sample = up.meter.sample(core.takeTraffic(), now)
      recorder?.add(sample.moved, clock.today())
      recorder?.writeIfDue(now, clock.today())
      report(up, sample.speeds, now)
    } catch (_: Exception) {
      // one bad tick must not end the ticks that follow
    }
  }

  private fun report(up: Running, speeds: Speeds, now: Long) {
    val status =
      TunnelStatus(
        TunnelPhase.CONNECTED,
        speeds,
        (now - up.sinceMs) / 1000,
        up.meter.downloadTotal,
        up.meter.uploadTotal,
      )
    hub.publish(status)
    host.showStatus(status, up.start)
  }

  private fun takeDown(up: Running) {
    up.ticks?.cancel(false)
    running = null
    // a start replaced or stopped while it proved its server is settled too, once the worker is
    // through with the task that took it down
    runCatching { worker.execute { up.settled.complete(Unit) } }.onFailure { up.settled.complete(Unit) }
    val now = clock.monotonicMs()
    // the bytes since the last tick still count
    val last = runCatching { up.meter.sample(core.takeTraffic(), now) }.getOrNull()
    recorder?.add(last?.moved ?: 0, clock.today())
    hub.publish(
      TunnelStatus(TunnelPhase.DISCONNECTING, Speeds.ZERO, 0, up.meter.downloadTotal, up.meter.uploadTotal)
    )
    host.followNetworks(false)
    runCatching { core.stop() }
    // the core leaves the descriptor open
    runCatching { up.tun.close() }
    recorder?.write(clock.today())
  }

  private fun fail(message: String) {
    hub.lastError = message
    hub.publish(TunnelStatus(TunnelPhase.DISCONNECTED, error = message, serverSilent = message == SERVER_SILENT))
    host.finished()
  }

  companion object {
    const val NO_INTERFACE = "Android не дал создать VPN-интерфейс"
    const val SETUP_FAILED = "не удалось настроить VPN-интерфейс"
    const val CORE_FAILED = "ядро Xray не запустилось: "
    const val CORE_NOT_LOADED = CoreNotLoaded.MESSAGE
    const val START_FAILED = "не удалось запустить туннель"
    const val SERVER_SILENT = "сервер не отвечает: через него не проходит трафик"

    /** The page the proof asks for through the server; the app's latency measure asks it too. */
    const val PROOF_URL = "https://www.gstatic.com/generate_204"
    const val PROOF_MS = 10_000L
  }
}
