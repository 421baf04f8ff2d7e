package com.mivovpn.tunnel.start

import com.mivovpn.tunnel.document.StartRefused
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/** Records the builder calls, as the real VpnService.Builder adapter would make them. */
class RecordingBuilder(
  private val installed: Set<String>,
  private val canExclude: Boolean = true,
  private val tun: TunnelInterface? = null,
) : TunnelBuilder {
  val calls = mutableListOf<String>()

  override fun setSession(name: String) { calls += "session $name" }
  override fun setMtu(mtu: Int) { calls += "mtu $mtu" }
  override fun addAddress(subnet: Subnet) { calls += "address $subnet" }
  override fun addRoute(subnet: Subnet) { calls += "route $subnet" }
  override fun excludeRoute(subnet: Subnet): Boolean {
    calls += "exclude $subnet"
    return canExclude
  }
  override fun addDnsServer(address: String) { calls += "dns $address" }
  override fun addDisallowedApplication(packageName: String): Boolean {
    calls += "disallow $packageName"
    return packageName in installed
  }
  override fun establish(): TunnelInterface? {
    calls += "establish"
    return tun
  }
}

class VpnSetupTest {
  private val config = """{"outbounds":[{"protocol":"freedom"}]}"""

  private fun start(blocked: List<String>?, bypass: List<String>? = null) =
    PreparedStart.of(StartOptions(config, blocked, "🍪 MivoVPN", "Отключить", bypass, false))

  @Test
  fun `the start becomes the builder calls, both families routed whole, the installed excluded apps left out`() {
    val builder = RecordingBuilder(installed = setOf("com.mivovpn.app", "ru.sberbankmobile"))
    val skipped = VpnSetup.configure(start(listOf("ru.sberbankmobile", "ru.gone", "com.mivovpn.app")), "com.mivovpn.app", builder)
    assertEquals(
      listOf(
        "session 🍪 MivoVPN",
        "mtu 65535",
        "address 172.19.0.1/30",
        "address fdfe:dcba:9876::1/126",
        "route 0.0.0.0/0",
        "route ::/0",
        "dns 1.1.1.1",
        "dns 2606:4700:4700::1111",
        "disallow ru.sberbankmobile",
        "disallow ru.gone",
      ),
      builder.calls,
    )
    assertEquals(listOf("ru.gone"), skipped, "an app that is not installed is skipped, not a failure")
  }

  @Test
  fun `the app itself stays inside its tunnel, even when the excluded apps name it`() {
    for (blocked in listOf(null, listOf("com.mivovpn.app"))) {
      val builder = RecordingBuilder(installed = setOf("com.mivovpn.app"))
      assertEquals(emptyList(), VpnSetup.configure(start(blocked), "com.mivovpn.app", builder))
      assertEquals(emptyList(), builder.calls.filter { it.startsWith("disallow") }, "$blocked")
    }
  }

  @Test
  fun `bypass subnets leave the routes where the system can, and refuse the start where it cannot`() {
    val builder = RecordingBuilder(installed = emptySet())
    VpnSetup.configure(start(null, listOf("10.0.0.0/8", "fd00::/8")), "com.mivovpn.app", builder)
    assertEquals(listOf("exclude 10.0.0.0/8", "exclude fd00::/8"), builder.calls.filter { it.startsWith("exclude") })
    val old = RecordingBuilder(installed = emptySet(), canExclude = false)
    val e = assertFailsWith<StartRefused> { VpnSetup.configure(start(null, listOf("10.0.0.0/8")), "com.mivovpn.app", old) }
    assertEquals(VpnSetup.NO_EXCLUDED_ROUTES, e.message)
  }
}
