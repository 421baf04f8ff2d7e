package com.mivovpn.net

import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import java.util.concurrent.CompletableFuture
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.TimeUnit

/** The system's resolver: every address of a name, in the system's order. */
fun interface Lookup {
  fun addresses(host: String): List<InetAddress>
}

private val IPV4 = Regex("""^\d{1,3}(\.\d{1,3}){3}$""")

/** True for an IPv4 or IPv6 literal, which InetAddress reads without asking any resolver. */
internal fun isAddressLiteral(text: String): Boolean = IPV4.matches(text) || ':' in text

/**
 * The latency probe's network side: a lookup with its own limit, then plain TCP connects timed
 * on the monotonic clock, each closed as soon as it stands.
 */
class NetProbe(
  private val lookup: Lookup = Lookup { InetAddress.getAllByName(it).toList() },
  private val workers: ExecutorService = Executors.newCachedThreadPool(daemonThreads("mivo-net")),
  private val timers: ScheduledExecutorService =
    ScheduledThreadPoolExecutor(1, daemonThreads("mivo-net-timer")).apply {
      removeOnCancelPolicy = true
    },
  private val nanoTime: () -> Long = System::nanoTime,
) {
  /**
   * The addresses of [host]; empty when the lookup fails or has not answered within [timeoutMs].
   * A lookup cannot be called off: one that answers late is dropped.
   */
  fun resolve(host: String, timeoutMs: Long): CompletableFuture<List<String>> {
    val result = CompletableFuture<List<String>>()
    if (host.isBlank()) return result.also { it.complete(emptyList()) }
    val late = timers.schedule({ result.complete(emptyList()) }, timeoutMs, TimeUnit.MILLISECONDS)
    workers.execute {
      val found =
        try {
          lookup.addresses(host).mapNotNull { it.hostAddress }
        } catch (_: Exception) {
          emptyList()
        }
      late.cancel(false)
      result.complete(found)
    }
    return result
  }

  /**
   * Whole microseconds from the start of a TCP connect to [address] until it stands. [address]
   * must be a literal, so that no lookup hides inside the timing. Fails on refusal or time-out.
   */
  fun connectMicros(address: String, port: Int, timeoutMs: Int): CompletableFuture<Long> {
    val result = CompletableFuture<Long>()
    workers.execute {
      try {
        require(isAddressLiteral(address)) { "not an address literal" }
        val target = InetSocketAddress(InetAddress.getByName(address), port)
        val micros =
          Socket().use { socket ->
            val started = nanoTime()
            socket.connect(target, timeoutMs)
            (nanoTime() - started) / 1000
          }
        result.complete(micros)
      } catch (e: Exception) {
        result.completeExceptionally(e)
      }
    }
    return result
  }
}
