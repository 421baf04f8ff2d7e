package com.mivovpn.robolectric

import android.content.pm.PackageManager
import android.net.IpPrefix
import android.net.VpnService
import android.os.ParcelFileDescriptor
import java.io.File
import java.util.concurrent.CopyOnWriteArrayList
import org.robolectric.RuntimeEnvironment
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.annotation.RealObject

/**
 * VpnService.Builder where Robolectric's runtime lacks what the real one needs: its String
 * overloads parse with the Android-only InetAddress.parseNumericAddress, it asks the package
 * service about excluded apps, and establish() asks the system for a TUN. Here the calls are
 * recorded, excluded apps are looked up on Robolectric's package manager (an unknown one throws
 * as on a phone), and establish() opens a file as the interface's descriptor.
 */
@Implements(VpnService.Builder::class)
class ShadowVpnBuilder {
  @RealObject private lateinit var real: VpnService.Builder

  @Implementation
  fun addAddress(address: String, prefixLength: Int): VpnService.Builder = record("address $address/$prefixLength")

  @Implementation
  fun addRoute(address: String, prefixLength: Int): VpnService.Builder = record("route $address/$prefixLength")

  @Implementation
  fun excludeRoute(prefix: IpPrefix): VpnService.Builder = record("exclude $prefix")

  @Implementation
  fun addDnsServer(address: String): VpnService.Builder = record("dns $address")

  @Implementation
  fun addDisallowedApplication(packageName: String): VpnService.Builder {
    // throws NameNotFoundException for a package that is not installed, as the system does
    RuntimeEnvironment.getApplication().packageManager.getPackageInfo(packageName, PackageManager.GET_META_DATA)
    return record("disallow $packageName")
  }

  @Implementation
  fun establish(): ParcelFileDescriptor? {
    record("establish")
    if (!systemGrants) return null
    val tun = File.createTempFile("mivo-tun", ".bin").apply { deleteOnExit() }
    return ParcelFileDescriptor.open(tun, ParcelFileDescriptor.MODE_READ_WRITE).also { interfaces += it }
  }

  private fun record(call: String): VpnService.Builder {
    calls += call
    return real
  }

  companion object {
    val calls = CopyOnWriteArrayList<String>()

    /** The descriptors handed out, in order. */
    val interfaces = CopyOnWriteArrayList<ParcelFileDescriptor>()

    /** False: establish() gives null, as when the app may not run a VPN now. */
    @Volatile var systemGrants = true

    fun reset() {
      calls.clear()
      interfaces.clear()
      systemGrants = true
    }
  }
}
