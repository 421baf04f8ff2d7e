package com.mivovpn.net

import java.util.concurrent.CompletableFuture
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.ThreadFactory
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import okhttp3.OkHttpClient
import okhttp3.Protocol

/** A body that has not ended this long after its headers fails as a response time-out. */
const val BODY_DEADLINE_MS = 60_000L

/** What the JavaScript side learns of a response: its handle, status and headers. */
data class HttpHeadInfo(val id: Int, val status: Int, val headers: Map<String, String>)

internal fun daemonThreads(name: String): ThreadFactory {
  val count = AtomicInteger()
  return ThreadFactory { task ->
    Thread(task, "$name-${count.incrementAndGet()}").apply { isDaemon = true }
  }
}

/**
 * The base of every job's client: no cache (subscription bodies carry user ids and must not be
 * kept on the phone), no redirects followed, no silent retries, and no time-outs of OkHttp's
 * own: the deadlines of [CallWatch] rule. HTTP/1.1 only, as the Node adapter: a cancelled call
 * then closes its socket at once, where an HTTP/2 connection would outlive its stream.
 * Certificates are verified by the platform as always.
 */
fun baseHttpClient(): OkHttpClient =
  OkHttpClient.Builder()
    .cache(null)
    .followRedirects(false)
    .followSslRedirects(false)
    .retryOnConnectionFailure(false)
    .protocols(listOf(Protocol.HTTP_1_1))
    .connectTimeout(0, TimeUnit.MILLISECONDS)
    .readTimeout(0, TimeUnit.MILLISECONDS)
    .writeTimeout(0, TimeUnit.MILLISECONDS)
    .callTimeout(0, TimeUnit.MILLISECONDS)
    .build()

/** The HTTP side of the process: jobs and responses by the handles the JavaScript side holds. */
class MivoHttp(
  private val base: OkHttpClient = baseHttpClient(),
  private val bodyDeadlineMs: Long = BODY_DEADLINE_MS,
  private val timers: ScheduledExecutorService =
    ScheduledThreadPoolExecutor(1, daemonThreads("mivo-http-timer")).apply {
      removeOnCancelPolicy = true
    },
  private val readers: Executor = Executors.newCachedThreadPool(daemonThreads("mivo-http-body")),
) {
  private val ids = AtomicInteger()
  private val jobs = ConcurrentHashMap<Int, HttpJob>()
  private val heads = ConcurrentHashMap<Int, HttpHead>()
  private val headsOfJob = ConcurrentHashMap<Int, MutableSet<Int>>()

  /** A new job's handle. */
  fun open(): Int {
    val id = ids.incrementAndGet()
    jobs[id] = HttpJob(base, bodyDeadlineMs, timers, readers)
    headsOfJob[id] = ConcurrentHashMap.newKeySet()
    return id
  }

  fun get(jobId: Int, request: HttpGet): CompletableFuture<HttpHeadInfo> {
    val job = jobs[jobId] ?: return closed()
    return job.get(request).thenApply { head ->
      val kept = headsOfJob[jobId]
      if (kept == null) {
        head.close()
        throw HttpFailure(HttpFailureCode.CLOSED)
      }
      val id = ids.incrementAndGet()
      kept += id
      heads[id] = head
      HttpHeadInfo(id, head.status, head.headers)
    }
  }

  fun bytes(headId: Int, maxBytes: Long): CompletableFuture<ByteArray> =
    heads.remove(headId)?.bytes(maxBytes) ?: closed()

  fun discard(headId: Int): CompletableFuture<Unit> = heads.remove(headId)?.discard() ?: closed()

  /** Ends the job: its calls are cancelled, its responses and connections closed. */
  fun close(jobId: Int) {
    jobs.remove(jobId)?.close()
    headsOfJob.remove(jobId)?.forEach { heads.remove(it) }
  }

  private fun <T> closed(): CompletableFuture<T> =
    CompletableFuture<T>().also { it.completeExceptionally(HttpFailure(HttpFailureCode.CLOSED)) }
}
