package com.mivovpn.tunnel

import android.content.pm.PackageManager
import android.net.IpPrefix
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import com.mivovpn.tunnel.start.Subnet
import com.mivovpn.tunnel.start.TunnelBuilder
import com.mivovpn.tunnel.start.TunnelInterface
import java.net.InetAddress

/** [TunnelBuilder] over the real VpnService.Builder. */
class VpnBuilderAdapter(private val builder: VpnService.Builder) : TunnelBuilder {
  override fun setSession(name: String) {
    builder.setSession(name)
  }

  override fun setMtu(mtu: Int) {
    builder.setMtu(mtu)
  }

  override fun addAddress(subnet: Subnet) {
    builder.addAddress(subnet.address, subnet.prefix)
  }

  override fun addRoute(subnet: Subnet) {
    builder.addRoute(subnet.address, subnet.prefix)
  }

  override fun excludeRoute(subnet: Subnet): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return false
    // Subnet.parse let only literals through, so this never asks DNS
    builder.excludeRoute(IpPrefix(InetAddress.getByName(subnet.address), subnet.prefix))
    return true
  }

  override fun addDnsServer(address: String) {
    builder.addDnsServer(address)
  }

  override fun addDisallowedApplication(packageName: String): Boolean =
    try {
      builder.addDisallowedApplication(packageName)
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }

  override fun establish(): TunnelInterface? = builder.establish()?.let(::DescriptorInterface)

  private class DescriptorInterface(private val descriptor: ParcelFileDescriptor) : TunnelInterface {
    override val fd: Int
      get() = descriptor.fd

    override fun close() = descriptor.close()
  }
}
