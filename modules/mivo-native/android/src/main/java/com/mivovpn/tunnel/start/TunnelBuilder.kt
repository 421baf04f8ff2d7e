package com.mivovpn.tunnel.start

/** The VPN interface the system gives; closing it ends the interface. */
interface TunnelInterface {
  /** The descriptor the core reads and writes packets on. */
  val fd: Int

  fun close()
}

/** The calls the tunnel makes on Android's VpnService.Builder, behind an interface of ours. */
interface TunnelBuilder {
  fun setSession(name: String)

  fun setMtu(mtu: Int)

  fun addAddress(subnet: Subnet)

  fun addRoute(subnet: Subnet)

  /** False where the system cannot leave a route out (before Android 13). */
  fun excludeRoute(subnet: Subnet): Boolean

  fun addDnsServer(address: String)

  /** False when the package is not installed. */
  fun addDisallowedApplication(packageName: String): Boolean

  /** The interface, or null when the app may not run a VPN now. */
  fun establish(): TunnelInterface?
}
