package com.mivovpn.net

import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ExecutionException
import java.util.concurrent.TimeUnit
import kotlin.concurrent.thread
import kotlin.test.assertContentEquals
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import okhttp3.mockwebserver.MockResponse
import okhttp3.mockwebserver.MockWebServer
import okhttp3.Dns
import okhttp3.tls.HandshakeCertificates
import okhttp3.tls.HeldCertificate
import okio.Buffer
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.BeforeEach
import org.junit.jupiter.api.Nested
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

private const val LIMIT = 16L * 1024 * 1024

private fun <T> CompletableFuture<T>.await(): T = get(20, TimeUnit.SECONDS)

/** The failure code a future ends with, and how long it took from [started]. */
private fun CompletableFuture<*>.failure(): HttpFailureCode =
  try {
    await()
    throw AssertionError("expected a failure")
  } catch (e: ExecutionException) {
    failureOf(e).code
  }

private fun millisSince(started: Long) = (System.nanoTime() - started) / 1_000_000

private fun get(url: String, connectMs: Long = 2_000, responseMs: Long = 2_000) =
  HttpGet(url, mapOf("user-agent" to "MivoVPN/0.2.0", "accept" to "*/*"), connectMs, responseMs)

/** A loopback listener that hands each accepted socket to [serve] on its own thread. */
private class RawServer(private val serve: (Socket) -> Unit) : AutoCloseable {
  private val listener = ServerSocket(0, 50, InetAddress.getLoopbackAddress())
  val port: Int = listener.localPort

  init {
    thread(isDaemon = true) {
      while (!listener.isClosed) {
        val socket = runCatching { listener.accept() }.getOrNull() ?: break
        thread(isDaemon = true) { socket.use { runCatching { serve(it) } } }
      }
    }
  }

  override fun close() = listener.close()
}

private fun Socket.readHead() {
  val input = getInputStream()
  var tail = 0
  while (tail != 0x0d0a0d0a) {
    val b = input.read()
    if (b < 0) return
    tail = (tail shl 8) or b
  }
}

class MivoHttpTest {
  private val server = MockWebServer()
  private val http = MivoHttp()

  @BeforeEach fun start() = server.start()

  @AfterEach fun stop() = server.shutdown()

  private fun url() = server.url("/sub").toString()

  @Test
  fun `raw UTF-8 in a provider's text header arrives as that text`() {
    // as some panels send it: the bytes of the letters, no encoding
    server.enqueue(
      MockResponse()
        .setResponseCode(200)
        .addHeaderLenient("profile-title", "Печенье")
        .addHeaderLenient("announce", "Работы в ночь на субботу \uD83C\uDF6A")
        .setBody("x")
    )
    val job = http.open()
    val head = http.get(job, get(url())).await()
    assertEquals("Печенье", head.headers["profile-title"])
    assertEquals("Работы в ночь на субботу \uD83C\uDF6A", head.headers["announce"])
    http.close(job)
  }

  @Test
  fun `status, lower-case headers and the whole body arrive, with the headers sent`() {
    server.enqueue(
      MockResponse()
        .setResponseCode(200)
        .addHeader("Subscription-Userinfo", "upload=1; total=2")
        .addHeader("X-Twice", "a")
        .addHeader("X-Twice", "b")
        .setBody("vless://a@b:443#x\n")
    )
    val job = http.open()
    val head = http.get(job, get(url())).await()
    assertEquals(200, head.status)
    assertEquals("upload=1; total=2", head.headers["subscription-userinfo"])
    assertEquals("a, b", head.headers["x-twice"])
    assertContentEquals("vless://a@b:443#x\n".toByteArray(), http.bytes(head.id, LIMIT).await())
    val seen = server.takeRequest()
    assertEquals("MivoVPN/0.2.0", seen.headers["User-Agent"])
    assertEquals("*/*", seen.headers["Accept"])
    http.close(job)
  }

  @Test
  fun `a redirect is handed back, not followed`() {
    server.enqueue(MockResponse().setResponseCode(302).addHeader("Location", "/elsewhere"))
    server.enqueue(MockResponse().setResponseCode(200).setBody("followed"))
    val job = http.open()
    val head = http.get(job, get(url())).await()
    assertEquals(302, head.status)
    http.discard(head.id).await()
    assertEquals(1, server.requestCount)
    http.close(job)
  }

  @Test
  fun `nothing is cached, a response that allows caching is fetched again`() {
    repeat(2) {
      server.enqueue(
        MockResponse().setResponseCode(200).addHeader("Cache-Control", "max-age=3600").setBody("x")
      )
    }
    repeat(2) {
      val job = http.open()
      val head = http.get(job, get(url())).await()
      http.bytes(head.id, LIMIT).await()
      http.close(job)
    }
    assertEquals(2, server.requestCount)
  }

  @ParameterizedTest(name = "{0} bytes, chunked {1}: too large {2}")
  @CsvSource("16777216, false, false", "16777217, false, true", "16777217, true, true")
  fun `the body limit holds for declared and chunked lengths`(
    size: Long,
    chunked: Boolean,
    tooLarge: Boolean,
  ) {
    val body = Buffer().apply { write(ByteArray(size.toInt()) { 'v'.code.toByte() }) }
    val response = MockResponse().setResponseCode(200)
    server.enqueue(if (chunked) response.setChunkedBody(body, 1 shl 16) else response.setBody(body))
    val job = http.open()
    val head = http.get(job, get(url())).await()
    val bytes = http.bytes(head.id, LIMIT)
    if (tooLarge) assertEquals(HttpFailureCode.TOO_LARGE, bytes.failure())
    else assertEquals(size, bytes.await().size.toLong())
    http.close(job)
  }

  @Test
  fun `a refused connection is a connect failure`() {
    val port = ServerSocket(0, 1, InetAddress.getLoopbackAddress()).use { it.localPort }
    val job = http.open()
    assertEquals(HttpFailureCode.CONNECT, http.get(job, get("http://127.0.0.1:$port/")).failure())
  }

  @Test
  fun `an untrusted certificate is a TLS failure`() {
    val held = HeldCertificate.Builder().addSubjectAlternativeName("localhost").build()
    server.useHttps(HandshakeCertificates.Builder().heldCertificate(held).build().sslSocketFactory(), false)
    server.enqueue(MockResponse().setResponseCode(200))
    val job = http.open()
    val url = "https://localhost:${server.port}/"
    assertEquals(HttpFailureCode.TLS, http.get(job, get(url)).failure())
  }

  @ParameterizedTest(name = "{0}")
  @CsvSource("http", "https")
  fun `the response deadline counts alone, not after the connect deadline`(scheme: String) {
    val held = HeldCertificate.Builder().addSubjectAlternativeName("localhost").build()
    val trusted = HandshakeCertificates.Builder().addTrustedCertificate(held.certificate).build()
    if (scheme == "https") {
      server.useHttps(HandshakeCertificates.Builder().heldCertificate(held).build().sslSocketFactory(), false)
    }
    val client =
      MivoHttp(baseHttpClient().newBuilder().sslSocketFactory(trusted.sslSocketFactory(), trusted.trustManager).build())
    server.enqueue(MockResponse().setResponseCode(200).setHeadersDelay(2, TimeUnit.SECONDS))
    val job = client.open()
    val started = System.nanoTime()
    val late = client.get(job, get("$scheme://localhost:${server.port}/", connectMs = 5_000, responseMs = 600))
    assertEquals(HttpFailureCode.TIMEOUT, late.failure())
    val took = millisSince(started)
    assertTrue(took in 500..2_500, "failed after $took ms")
    client.close(job)
  }

  @Test
  fun `a response slower than the connect deadline but within its own is taken`() {
    server.enqueue(
      MockResponse().setResponseCode(200).setHeadersDelay(700, TimeUnit.MILLISECONDS).setBody("ok")
    )
    val job = http.open()
    val head = http.get(job, get(url(), connectMs = 300, responseMs = 3_000)).await()
    assertEquals(200, head.status)
    http.close(job)
  }

  @Test
  fun `a stalled TLS handshake ends at the connect deadline as a connect failure`() {
    RawServer { socket -> socket.getInputStream().read(ByteArray(4096)); Thread.sleep(10_000) }.use {
      val job = http.open()
      val started = System.nanoTime()
      val stalled = http.get(job, get("https://127.0.0.1:${it.port}/", connectMs = 500, responseMs = 10_000))
      assertEquals(HttpFailureCode.CONNECT, stalled.failure())
      val took = millisSince(started)
      assertTrue(took in 400..2_500, "failed after $took ms")
      http.close(job)
    }
  }

  @Test
  fun `a lookup that hangs ends at the connect deadline`() {
    val hanging = object : Dns {
      override fun lookup(hostname: String): List<InetAddress> {
        Thread.sleep(10_000)
        return Dns.SYSTEM.lookup(hostname)
      }
    }
    val client = MivoHttp(baseHttpClient().newBuilder().dns(hanging).build())
    val job = client.open()
    val started = System.nanoTime()
    assertEquals(HttpFailureCode.CONNECT, client.get(job, get(url(), connectMs = 400)).failure())
    val took = millisSince(started)
    assertTrue(took in 300..2_500, "failed after $took ms")
    client.close(job)
  }

  @Test
  fun `a body that stalls ends at the body deadline with the response time-out`() {
    RawServer { socket ->
      socket.readHead()
      socket.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nvless://".toByteArray())
      socket.getOutputStream().flush()
      Thread.sleep(10_000)
    }.use {
      val client = MivoHttp(bodyDeadlineMs = 800)
      val job = client.open()
      val started = System.nanoTime()
      val head = client.get(job, get("http://127.0.0.1:${it.port}/")).await()
      assertEquals(HttpFailureCode.TIMEOUT, client.bytes(head.id, LIMIT).failure())
      val took = millisSince(started)
      assertTrue(took in 700..3_000, "failed after $took ms")
      client.close(job)
    }
  }

  @Nested
  inner class Close {
    @Test
    fun `close ends a waiting request at once, and later requests fail as closed`() {
      server.enqueue(MockResponse().setResponseCode(200).setHeadersDelay(2, TimeUnit.SECONDS))
      val job = http.open()
      val waiting = http.get(job, get(url(), responseMs = 15_000))
      server.takeRequest()
      val started = System.nanoTime()
      http.close(job)
      assertEquals(HttpFailureCode.CLOSED, waiting.failure())
      assertTrue(millisSince(started) < 1_000)
      assertEquals(HttpFailureCode.CLOSED, http.get(job, get(url())).failure())
    }

    @Test
    fun `close ends a body that is being read`() {
      RawServer { socket ->
        socket.readHead()
        socket.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nx".toByteArray())
        socket.getOutputStream().flush()
        Thread.sleep(10_000)
      }.use {
        val job = http.open()
        val head = http.get(job, get("http://127.0.0.1:${it.port}/")).await()
        val reading = http.bytes(head.id, LIMIT)
        Thread.sleep(200)
        http.close(job)
        assertEquals(HttpFailureCode.CLOSED, reading.failure())
      }
    }

    @Test
    fun `close drops the kept-alive connection`() {
      val peerClosed = CompletableFuture<Boolean>()
      RawServer { socket ->
        socket.readHead()
        socket.getOutputStream().write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok".toByteArray())
        socket.getOutputStream().flush()
        // the client keeps the connection for reuse until it is evicted
        peerClosed.complete(socket.getInputStream().read() == -1)
      }.use {
        val job = http.open()
        val head = http.get(job, get("http://127.0.0.1:${it.port}/")).await()
        http.bytes(head.id, LIMIT).await()
        Thread.sleep(300)
        assertTrue(!peerClosed.isDone, "the connection was kept for reuse")
        http.close(job)
        assertTrue(peerClosed.get(3, TimeUnit.SECONDS))
      }
    }
  }

  @ParameterizedTest(name = "{0} -> {1}")
  @CsvSource("not a url, BAD_URL", "ftp://host/sub, BAD_SCHEME", "'', BAD_URL", "https://, BAD_URL")
  fun `a URL that cannot be fetched fails before any connection`(url: String, code: HttpFailureCode) {
    val job = http.open()
    assertEquals(code, http.get(job, get(url)).failure())
    assertEquals(0, server.requestCount)
  }
}
