package com.mivovpn.net

import java.io.IOException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor
import java.util.concurrent.ScheduledExecutorService
import okhttp3.Call
import okhttp3.Callback
import okhttp3.ConnectionPool
import okhttp3.EventListener
import okhttp3.HttpUrl
import okhttp3.HttpUrl.Companion.toHttpUrlOrNull
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer

/** One GET as the JavaScript port asks for it. */
data class HttpGet(
  val url: String,
  val headers: Map<String, String>,
  val connectTimeoutMs: Long,
  val responseTimeoutMs: Long,
)

/** The request as the JavaScript side sends it: numbers arrive as doubles. */
fun httpGetOf(js: Map<String, Any?>): HttpGet {
  val headers = (js["headers"] as? Map<*, *>).orEmpty()
  return HttpGet(
    url = js["url"] as? String ?: "",
    headers = headers.entries.associate { (k, v) -> k.toString() to v.toString() },
    connectTimeoutMs = (js["connectTimeoutMs"] as? Number)?.toLong() ?: 0,
    responseTimeoutMs = (js["responseTimeoutMs"] as? Number)?.toLong() ?: 0,
  )
}

private const val CHUNK = 64L * 1024
private val SCHEME = Regex("^[A-Za-z][A-Za-z0-9+.-]*:")

/** The URL OkHttp can fetch, or the failure that says why not. */
internal fun parseUrl(text: String): HttpUrl {
  text.toHttpUrlOrNull()?.let { return it }
  val scheme = SCHEME.find(text)?.value?.dropLast(1)?.lowercase()
  val other = scheme != null && scheme != "http" && scheme != "https"
  throw HttpFailure(if (other) HttpFailureCode.BAD_SCHEME else HttpFailureCode.BAD_URL)
}

/** A response whose status and headers arrived; its body is read once, on demand. */
class HttpHead internal constructor(
  private val response: Response,
  private val watch: CallWatch,
  private val readers: Executor,
) {
  val status: Int = response.code

  /** Header names in lower case; repeated headers joined by ", ". */
  val headers: Map<String, String> =
    response.headers.names().associate { name ->
      name.lowercase() to response.headers.values(name).joinToString(", ")
    }

  /** The whole body; fails with TOO_LARGE as soon as it passes [maxBytes]. */
  fun bytes(maxBytes: Long): CompletableFuture<ByteArray> = read(maxBytes)

  /** Reads the body to its end and drops it. */
  fun discard(): CompletableFuture<Unit> = read(null).thenApply { }

  fun close() = response.close()

  private fun read(maxBytes: Long?): CompletableFuture<ByteArray> {
    val result = watch.guard(CompletableFuture<ByteArray>())
    if (result.isDone) {
      close()
      return result
    }
    readers.execute {
      try {
        result.complete(readBody(maxBytes))
      } catch (e: Throwable) {
        result.completeExceptionally(watch.failureOf(e))
      } finally {
        close()
      }
    }
    return result
  }

  private fun readBody(maxBytes: Long?): ByteArray {
    // declared nullable: OkHttp 4 may give no body, OkHttp 5 always gives one
    val body: ResponseBody? = response.body
    if (body == null) return ByteArray(0)
    if (maxBytes != null && body.contentLength() > maxBytes) {
      throw HttpFailure(HttpFailureCode.TOO_LARGE)
    }
    val source = body.source()
    val kept = Buffer()
    while (source.read(kept, CHUNK) != -1L) {
      if (maxBytes == null) kept.clear()
      else if (kept.size > maxBytes) throw HttpFailure(HttpFailureCode.TOO_LARGE)
    }
    return kept.readByteArray()
  }
}

/**
 * The client of one job (one download, one probe): its own connection pool, so that [close]
 * cancels what runs and drops every connection it made, and nothing is shared with another job.
 */
class HttpJob internal constructor(
  base: OkHttpClient,
  private val bodyDeadlineMs: Long,
  private val timers: ScheduledExecutorService,
  private val readers: Executor,
) {
  private val pool = ConnectionPool()
  private val watches = ConcurrentHashMap.newKeySet<CallWatch>()
  private val heads = ConcurrentHashMap.newKeySet<HttpHead>()

  @Volatile private var closed = false

  private val client: OkHttpClient =
    base
      .newBuilder()
      .connectionPool(pool)
      .eventListenerFactory { call -> call.request().tag(CallWatch::class.java) ?: NO_EVENTS }
      .build()

  fun get(request: HttpGet): CompletableFuture<HttpHead> {
    val head = CompletableFuture<HttpHead>()
    if (closed) return head.also { it.completeExceptionally(HttpFailure(HttpFailureCode.CLOSED)) }
    val okRequest =
      try {
        buildRequest(request)
      } catch (e: HttpFailure) {
        return head.also { it.completeExceptionally(e) }
      }
    val deadlines =
      HttpDeadlines(request.connectTimeoutMs, request.responseTimeoutMs, bodyDeadlineMs)
    val watch = CallWatch(deadlines, timers)
    val call = client.newCall(okRequest.newBuilder().tag(CallWatch::class.java, watch).build())
    watch.call = call
    watches += watch
    watch.guard(head)
    // a close() that came while this call was being made must still reach it
    if (closed) watch.end(HttpFailureCode.CLOSED)
    call.enqueue(
      object : Callback {
        override fun onFailure(call: Call, e: IOException) {
          watches -= watch
          head.completeExceptionally(watch.failureOf(e))
        }

        override fun onResponse(call: Call, response: Response) {
          val got = HttpHead(response, watch, readers)
          heads += got
          if (!head.complete(got) || closed) got.close()
        }
      }
    )
    return head
  }

  /** Cancels every call of this job and closes every connection it holds; safe to repeat. */
  fun close() {
    closed = true
    watches.forEach { it.end(HttpFailureCode.CLOSED) }
    watches.clear()
    heads.forEach { it.close() }
    heads.clear()
    pool.evictAll()
  }

  private fun buildRequest(request: HttpGet): Request {
    val url = parseUrl(request.url)
    return try {
      Request.Builder()
        .url(url)
        .apply { request.headers.forEach { (name, value) -> header(name, value) } }
        .get()
        .build()
    } catch (e: IllegalArgumentException) {
      throw HttpFailure(HttpFailureCode.BAD_URL, e)
    }
  }

  private companion object {
    val NO_EVENTS = object : EventListener() {}
  }
}
