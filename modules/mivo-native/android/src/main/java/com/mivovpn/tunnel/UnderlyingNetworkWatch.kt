package com.mivovpn.tunnel

import android.content.Context
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest

/**
 * Tells the system which network carries the tunnel, and the core what that network is. The
 * default network of an app inside its own VPN is that VPN, so the default-network callback would
 * name the VPN itself and then fall silent: the request asks instead for the best network with
 * internet that is no VPN, which is the one the phone uses, Wi-Fi or mobile data.
 */
class UnderlyingNetworkWatch(
  context: Context,
  setUnderlying: (Array<Network>?) -> Boolean,
  tellCore: (nameServers: List<String>, moved: Boolean) -> Unit,
) {
  private val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
  private val follower = NetworkFollower<Network>({ setUnderlying(it?.let { n -> arrayOf(n) }) }, tellCore)
  private var callback: ConnectivityManager.NetworkCallback? = null

  fun start() {
    if (callback != null) return
    val cb =
      object : ConnectivityManager.NetworkCallback() {
        override fun onAvailable(network: Network) {
          follower.available(network, nameServers(connectivity.getLinkProperties(network)))
        }

        override fun onLinkPropertiesChanged(network: Network, linkProperties: LinkProperties) {
          follower.linkChanged(network, nameServers(linkProperties))
        }

        override fun onLost(network: Network) {
          follower.lost(network)
        }
      }
    connectivity.requestNetwork(REQUEST, cb)
    callback = cb
  }

  fun stop() {
    val cb = callback ?: return
    callback = null
    runCatching { connectivity.unregisterNetworkCallback(cb) }
    follower.stop()
  }

  companion object {
    val REQUEST: NetworkRequest =
      NetworkRequest.Builder()
        .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
        .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
        .build()

    fun nameServers(properties: LinkProperties?): List<String> =
      properties?.dnsServers.orEmpty().mapNotNull { it.hostAddress }
  }
}
