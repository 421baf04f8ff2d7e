package com.mivovpn.tunnel.core

import java.util.concurrent.CompletableFuture
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ThreadFactory
import java.util.concurrent.TimeUnit

/** No tunnel is up to carry a measurement. */
class TunnelNotRunning : Exception("no tunnel runs")

/** A measurement that gave no time; the message is the short text JavaScript receives. */
class DelayFailure(message: String) : Exception(message)

/**
 * Times requests through the running core for the latency probe. The core's call blocks for at
 * most the caller's limit, so it runs on one thread of its own; the caller stops waiting at that
 * limit even if the core overruns it. One call runs at a time; a call whose caller has already
 * stopped waiting never starts, so calls left behind by a slow core do not pile up.
 */
class DelayProbe(
  private val core: (url: String, timeoutMs: Long) -> Long,
  private val worker: ExecutorService = Executors.newSingleThreadExecutor(daemon("mivo-delay")),
  private val timers: ScheduledExecutorService =
    Executors.newSingleThreadScheduledExecutor(daemon("mivo-delay-timer")),
) {
  /** The core's time in milliseconds; fails with a [DelayFailure] after at most [timeoutMs]. */
  fun measure(url: String, timeoutMs: Long): CompletableFuture<Long> {
    val result = CompletableFuture<Long>()
    val wait = timeoutMs.coerceIn(1, MAX_WAIT_MS)
    val timer =
      timers.schedule({ result.completeExceptionally(DelayFailure(NO_ANSWER)) }, wait, TimeUnit.MILLISECONDS)
    worker.execute {
      if (result.isDone) return@execute
      val outcome = runCatching { core(url, wait) }
      timer.cancel(false)
      val ms = outcome.getOrNull()
      when {
        ms != null && ms >= 0 -> result.complete(ms)
        outcome.exceptionOrNull() is TunnelNotRunning -> result.completeExceptionally(DelayFailure(NO_TUNNEL))
        // the core's error text may name the server: it stays here
        else -> result.completeExceptionally(DelayFailure(FAILED))
      }
    }
    return result
  }

  companion object {
    /** The longest a caller may have the core try. */
    const val MAX_WAIT_MS = 13_000L
    const val NO_TUNNEL = "туннель не запущен"
    const val NO_ANSWER = "нет ответа через туннель"
    const val FAILED = "запрос через туннель не прошёл"

    private fun daemon(name: String) = ThreadFactory { task -> Thread(task, name).apply { isDaemon = true } }
  }
}
