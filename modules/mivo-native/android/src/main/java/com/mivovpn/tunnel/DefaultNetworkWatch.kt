package com.mivovpn.tunnel

import android.net.ConnectivityManager
import android.net.Network
import android.net.VpnService
import android.content.Context

/**
 * Tells the system which network carries the tunnel, following the phone's default network as it
 * moves between Wi-Fi and mobile data, so the VPN's own state (metered, up) follows it too.
 */
class DefaultNetworkWatch(private val service: VpnService) {
  private val connectivity = service.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
  private var callback: ConnectivityManager.NetworkCallback? = null

  fun start() {
    if (callback != null) return
    val cb =
      object : ConnectivityManager.NetworkCallback() {
        override fun onAvailable(network: Network) {
          service.setUnderlyingNetworks(arrayOf(network))
        }

        override fun onLost(network: Network) {
          service.setUnderlyingNetworks(null)
        }
      }
    // the VPN's own network is never the default of its own app, which it leaves out
    connectivity.registerDefaultNetworkCallback(cb)
    callback = cb
  }

  fun stop() {
    val cb = callback ?: return
    callback = null
    runCatching { connectivity.unregisterNetworkCallback(cb) }
    service.setUnderlyingNetworks(null)
  }
}
