package com.mivovpn.tunnel.start

import kotlin.test.Test
import kotlin.test.assertEquals

class SubnetTest {
  @Test
  fun `only address literals with a prefix in range are subnets`() {
    val table = listOf(
      "10.0.0.0/8" to Subnet("10.0.0.0", 8),
      "0.0.0.0/0" to Subnet("0.0.0.0", 0),
      "192.168.1.1/32" to Subnet("192.168.1.1", 32),
      "fd00::/8" to Subnet("fd00::", 8),
      "::/0" to Subnet("::", 0),
      "2001:db8:0:0:0:0:0:1/128" to Subnet("2001:db8:0:0:0:0:0:1", 128),
      "::ffff:10.0.0.1/96" to Subnet("::ffff:10.0.0.1", 96),
      "10.0.0.0/33" to null,
      "10.0.0.0" to null,
      "10.0.0/8" to null,
      "256.0.0.0/8" to null,
      "010.0.0.0/8" to null,
      "10.0.0.0/-1" to null,
      "10.0.0.0/" to null,
      "/8" to null,
      "example.com/8" to null,
      "fd00::/129" to null,
      "fd00:::1/64" to null,
      "1::2::3/64" to null,
      "12345::/16" to null,
      "1:2:3:4:5:6:7/64" to null,
      "1:2:3:4:5:6:7:8:9/64" to null,
    )
    for ((text, expected) in table) assertEquals(expected, Subnet.parse(text), text)
  }
}
