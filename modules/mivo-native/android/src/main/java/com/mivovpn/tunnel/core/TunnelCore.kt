package com.mivovpn.tunnel.core

/** The Xray core as the tunnel drives it. */
interface TunnelCore {
  /** The core's version text, for the snapshot. */
  val version: String

  /** Starts the core on [tunFd]; returns once it runs, throws when it refuses. */
  fun start(config: String, tunFd: Int)

  fun stop()

  /** What moved since the last call: "tag,direction,bytes;" per outbound and direction. */
  fun takeTraffic(): String

  /**
   * The core's own timed GETs of [url] through the running core: the best time in milliseconds.
   * Blocks for at most [timeoutMs] and ends early when the core stops; throws when they fail.
   */
  fun measureDelay(url: String, timeoutMs: Long): Long

  /**
   * Asks [url] through the running core's server until an answer shows that the server carries
   * traffic; gives the milliseconds since the core's start. Throws when no answer comes within
   * [timeoutMs] or the core stops.
   */
  fun proveTraffic(url: String, timeoutMs: Long): Long

  /**
   * The phone's network: its [nameServers] for the core's plain DNS, and whether the phone [moved]
   * to another network, on which the core's connections of the old one are closed.
   */
  fun networkChanged(nameServers: List<String>, moved: Boolean)
}
