package com.mivovpn.net

import java.io.IOException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit
import okhttp3.Call
import okhttp3.Connection
import okhttp3.EventListener
import okhttp3.Response

/** How long each phase of one request may take. */
data class HttpDeadlines(val connectMs: Long, val responseMs: Long, val bodyMs: Long)

/**
 * Follows one call through its phases and gives each its own deadline: the connection (lookup
 * and TLS included) from the start, the response from sending the request, the body from the
 * headers. A passed deadline fails the waiting futures at once, even while a lookup still blocks
 * the call's thread, and then cancels the call.
 */
internal class CallWatch(
  private val deadlines: HttpDeadlines,
  private val timers: ScheduledExecutorService,
) : EventListener() {
  @Volatile lateinit var call: Call

  @Volatile var phase: HttpPhase = HttpPhase.CONNECT
    private set

  /** Set once a deadline passed or the client was closed; later failures read as this. */
  @Volatile var ended: HttpFailureCode? = null
    private set

  private val waiting = mutableListOf<CompletableFuture<*>>()
  private var timer: ScheduledFuture<*>? = null

  /** Fails [future] with the ending if the call ends while it waits. */
  fun <T> guard(future: CompletableFuture<T>): CompletableFuture<T> {
    val end = synchronized(this) {
      if (ended == null) waiting += future
      ended
    }
    if (end != null) future.completeExceptionally(HttpFailure(end))
    return future
  }

  /** The failure [error] stands for, given how the call ended and where it stood. */
  fun failureOf(error: Throwable): HttpFailure {
    val end = ended
    if (end != null) return HttpFailure(end, error)
    return if (error is HttpFailure) error else HttpFailure(classify(error, phase), error)
  }

  /** Ends the call with [code]: what waits fails, the call is cancelled. */
  fun end(code: HttpFailureCode) {
    val failed = synchronized(this) {
      if (ended != null) return
      ended = code
      timer?.cancel(false)
      timer = null
      waiting.toList().also { waiting.clear() }
    }
    val failure = HttpFailure(code)
    failed.forEach { it.completeExceptionally(failure) }
    call.cancel()
  }

  private fun arm(ms: Long, code: HttpFailureCode) {
    synchronized(this) {
      if (ended != null) return
      timer?.cancel(false)
      timer = timers.schedule({ end(code) }, ms, TimeUnit.MILLISECONDS)
    }
  }

  private fun disarm() {
    synchronized(this) {
      timer?.cancel(false)
      timer = null
    }
  }

  override fun callStart(call: Call) = arm(deadlines.connectMs, HttpFailureCode.CONNECT)

  override fun secureConnectStart(call: Call) {
    phase = HttpPhase.TLS
  }

  override fun connectionAcquired(call: Call, connection: Connection) {
    phase = HttpPhase.RESPONSE
    arm(deadlines.responseMs, HttpFailureCode.TIMEOUT)
  }

  override fun responseHeadersEnd(call: Call, response: Response) {
    phase = HttpPhase.BODY
    arm(deadlines.bodyMs, HttpFailureCode.TIMEOUT)
  }

  override fun callEnd(call: Call) = disarm()

  override fun callFailed(call: Call, ioe: IOException) = disarm()
}
