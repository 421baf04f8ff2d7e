package com.mivovpn.tunnel.start

import com.mivovpn.tunnel.document.StartRefused

/** How the tunnel's interface is set up: addresses, routes, DNS, MTU and the apps left out. */
object VpnSetup {
  /**
   * The interface's MTU, which the completed document's tun inbound takes too. The core ends the
   * apps' TCP connections itself, so the mobile network never sees this MTU; a large one means
   * fewer packets through the descriptor, and far less processor time per byte. establish() sets
   * it on the TUN, which takes up to 65535; the system's own check of a network's MTU stops at
   * 10000, but above that it only logs and leaves the interface as it is.
   */
  const val MTU = 65535
  val ADDRESS_V4 = Subnet("172.19.0.1", 30)
  val ADDRESS_V6 = Subnet("fdfe:dcba:9876::1", 126)

  /** Everything, both families, so no IPv6 goes around the tunnel. */
  val ROUTES = listOf(Subnet("0.0.0.0", 0), Subnet("::", 0))

  /** Public resolvers: within the routes above, so the queries go through the tunnel too. */
  val DNS_SERVERS = listOf("1.1.1.1", "2606:4700:4700::1111")

  const val NO_EXCLUDED_ROUTES = "обход подсетей доступен только с Android 13"

  /**
   * Makes the builder calls for [start]. The app itself always stays inside, so its own requests
   * take the tunnel too; the core's sockets stay out of it by being protected one by one, not by
   * leaving the app out. Returns the excluded apps that are not installed.
   */
  fun configure(start: PreparedStart, ownPackage: String, builder: TunnelBuilder): List<String> {
    builder.setSession(start.options.remark)
    builder.setMtu(MTU)
    builder.addAddress(ADDRESS_V4)
    builder.addAddress(ADDRESS_V6)
    ROUTES.forEach(builder::addRoute)
    for (subnet in start.bypass) {
      if (!builder.excludeRoute(subnet)) throw StartRefused(NO_EXCLUDED_ROUTES)
    }
    DNS_SERVERS.forEach(builder::addDnsServer)
    return start.options.blockedApps.orEmpty()
      .filter { it != ownPackage }
      .distinct()
      .filterNot(builder::addDisallowedApplication)
  }
}
