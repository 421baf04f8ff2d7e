package com.mivovpn.tunnel.session

import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.TunnelBuilder
import com.mivovpn.tunnel.status.TunnelStatus

/** What the tunnel needs from the service that hosts it. */
interface TunnelHost {
  val ownPackage: String

  fun newBuilder(): TunnelBuilder

  /** Shows [status] in the foreground notification of [start]. */
  fun showStatus(status: TunnelStatus, start: PreparedStart)

  /** Follows the network the phone uses (Wi-Fi, mobile data) while on. */
  fun followNetworks(on: Boolean)

  /** The tunnel is down: leave the foreground, end the service. */
  fun finished()
}
