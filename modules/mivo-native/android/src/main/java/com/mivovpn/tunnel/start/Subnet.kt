package com.mivovpn.tunnel.start

/** An address with its prefix length, as VpnService takes them. */
data class Subnet(val address: String, val prefix: Int) {
  val isIpv6: Boolean
    get() = ':' in address

  override fun toString() = "$address/$prefix"

  companion object {
    private val IPV4 = Regex("(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])")
    private val IPV6 = Regex("[0-9A-Fa-f:.]{2,45}")

    /** Reads "10.0.0.0/8" or "fd00::/8"; null for anything else (never a name to look up). */
    fun parse(text: String): Subnet? {
      val slash = text.indexOf('/')
      if (slash <= 0) return null
      val address = text.substring(0, slash)
      val prefix = text.substring(slash + 1).takeIf { it.isNotEmpty() && it.all(Char::isDigit) }?.toIntOrNull() ?: return null
      return when {
        IPV4.matches(address) && prefix <= 32 -> Subnet(address, prefix)
        ':' in address && IPV6.matches(address) && validIpv6(address) && prefix <= 128 -> Subnet(address, prefix)
        else -> null
      }
    }

    private fun validIpv6(address: String): Boolean {
      val doubles = address.windowed(2).count { it == "::" }
      if (doubles > 1 || ":::" in address) return false
      val groups = address.split(':').filter { it.isNotEmpty() }
      val last = groups.lastOrNull()
      val v4Tail = last != null && '.' in last
      if (v4Tail && !IPV4.matches(last!!)) return false
      val hexGroups = if (v4Tail) groups.dropLast(1) else groups
      if (hexGroups.any { it.length > 4 || '.' in it }) return false
      val width = hexGroups.size + if (v4Tail) 2 else 0
      return if (doubles == 1) width < 8 else width == 8
    }
  }
}
