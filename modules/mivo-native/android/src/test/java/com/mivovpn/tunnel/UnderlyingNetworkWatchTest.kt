package com.mivovpn.tunnel

import android.content.Context
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import java.net.InetAddress
import java.util.concurrent.CopyOnWriteArrayList
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowNetwork

/** The watch on Robolectric's Android 16 runtime: its request, its callback and what they tell. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36])
class UnderlyingNetworkWatchTest {
  private val app = RuntimeEnvironment.getApplication()
  private val connectivity = app.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
  private val said = CopyOnWriteArrayList<String>()
  private val watch =
    UnderlyingNetworkWatch(
      app,
      { networks -> said += "underlying ${networks?.joinToString { it.netId.toString() }}"; true },
      { servers, moved -> said += "core $servers moved=$moved" },
    )

  private fun network(id: Int, vararg dns: String): Network {
    val network = ShadowNetwork.newInstance(id)
    shadowOf(connectivity).setLinkProperties(network, properties(*dns))
    return network
  }

  private fun properties(vararg dns: String) = LinkProperties().apply { setDnsServers(dns.map(InetAddress::getByName)) }

  private fun callback(): ConnectivityManager.NetworkCallback = shadowOf(connectivity).networkCallbacks.single()

  @Test
  fun `it asks for the best network with internet that is no VPN, not for the default one`() {
    val request = UnderlyingNetworkWatch.REQUEST
    assertTrue(request.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET))
    assertTrue(request.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN))
    watch.start()
    watch.start()
    // one callback, however often it is started
    callback()
    watch.stop()
    assertTrue(shadowOf(connectivity).networkCallbacks.isEmpty())
    assertEquals(listOf("underlying null"), said)
  }

  @Test
  fun `a move from Wi-Fi to mobile data names the new network and tells the core to leave the old one`() {
    val wifi = network(100, "192.168.1.1")
    val mobile = network(101, "10.0.0.53", "2001:db8::53")
    watch.start()
    callback().onAvailable(wifi)
    callback().onAvailable(mobile)
    callback().onLinkPropertiesChanged(mobile, properties("10.0.0.54"))
    callback().onLost(wifi)
    callback().onLost(mobile)
    watch.stop()
    assertEquals(
      listOf(
        "underlying 100", "core [192.168.1.1] moved=false",
        "underlying 101", "core [10.0.0.53, 2001:db8:0:0:0:0:0:53] moved=true",
        "core [10.0.0.54] moved=false",
        "underlying null",
        "underlying null",
      ),
      said,
    )
    assertFalse(shadowOf(connectivity).networkCallbacks.isNotEmpty())
  }
}
