package com.mivovpn.tunnel

/**
 * Follows the network that really carries the tunnel, as the system reports the best one for
 * the tunnel's request: the VPN is told its underlying network at each change, and the core is
 * told the network's name servers and whether the phone moved to another network, so that it
 * drops its connections on the old path. [N] is the system's network handle.
 */
class NetworkFollower<N : Any>(
  private val setUnderlying: (N?) -> Unit,
  private val tellCore: (nameServers: List<String>, moved: Boolean) -> Unit,
) {
  private var current: N? = null
  // the network of the last report, kept past its loss: a new one after it is a move
  private var last: N? = null
  private var servers: List<String> = emptyList()

  @Synchronized
  fun available(network: N, nameServers: List<String>) {
    if (network == current) return linkChanged(network, nameServers)
    val moved = last != null && last != network
    current = network
    last = network
    servers = nameServers
    setUnderlying(network)
    tellCore(nameServers, moved)
  }

  @Synchronized
  fun linkChanged(network: N, nameServers: List<String>) {
    if (network != current || nameServers == servers) return
    servers = nameServers
    tellCore(nameServers, false)
  }

  @Synchronized
  fun lost(network: N) {
    if (network != current) return
    current = null
    setUnderlying(null)
  }

  /** The tunnel is down: the VPN no longer names a network. */
  @Synchronized
  fun stop() {
    current = null
    last = null
    servers = emptyList()
    setUnderlying(null)
  }
}
