package com.mivovpn.tunnel.document

import com.mivovpn.fixtures.Fixtures
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonPrimitive

class RedactionTest {
  private val messages = Fixtures.cases("core_messages.json")

  @Test
  fun `the core's own messages lose the secrets of their document and nothing else`() {
    val wrong =
      messages.mapNotNull { c ->
        fun text(name: String) = (c[name] as JsonPrimitive).content
        val got = Redaction.hide(text("message"), Json.parseToJsonElement(text("document")))
        if (got == text("scrubbed")) null else "${text("name")}: $got"
      }
    assertEquals(emptyList(), wrong)
    assertTrue(messages.isNotEmpty(), "the fixture was read")
  }

  @Test
  fun `a secret is hidden as a whole token in any letter case, a longer name that begins with it stays`() {
    val doc = Json.parseToJsonElement(
      """{"outbounds":[{"protocol":"vless","tag":"proxy","settings":{"vnext":[{"address":"vpn.example.com",
         "users":[{"id":"1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"}]}]},
         "streamSettings":{"realitySettings":{"shortId":"zz","serverName":"www.example.com"}}}]}"""
    )
    val message = "invalid \"shortId\": zz for VPN.EXAMPLE.COM, not vpn.example.com.evil (tag proxy, vless, puzzle)"
    assertEquals("invalid \"shortId\": *** for ***, not vpn.example.com.evil (tag proxy, vless, puzzle)", Redaction.hide(message, doc))
  }

  @Test
  fun `a line that tells a destination is hidden whole, other lines are not`() {
    val doc = Json.parseToJsonElement("{}")
    val lines =
      listOf(
        "from 10.0.0.2:51234 accepted tcp:mail.example.org:443 [tun-in -> proxy]" to "***",
        "from tcp:10.0.0.2:51234 rejected udp:203.0.113.9:443 [tun-in -> block] blocked by rule" to "***",
        "  from 10.0.0.2:1 accepted //chat.example.net:80 [tun-in >> direct] email: a@b" to "***",
        "localhost got answer: mail.example.org. TypeA -> [203.0.113.7, 203.0.113.8] 21ms" to "***",
        "UDP:1.1.1.1:53 cache HIT: chat.example.net -> [2001:db8::1]" to "***",
        "DOHL//dns.example cache OPTIMISTE: x.example -> [] <timeout>" to "***",
        "core: Xray 26.7.28 started" to "core: Xray 26.7.28 started",
        "transport/internet/tcp: failed to accepted from listener" to "transport/internet/tcp: failed to accepted from listener",
        "app/dns: a -> b" to "app/dns: a -> b",
      )
    assertEquals(lines.map { it.second }, lines.map { Redaction.scrub(it.first, doc) })
  }

  @Test
  fun `the keys of a VLESS encryption are hidden, whole or each apart, and none is no key`() {
    // the longer key first, so that its tail with the shorter one is what must be found
    val key1 = "Ae3Hk1vQ9xZr7TqL2wNc5Yb8Ud4Fs6Gp0Jm1Ko3Li5XhQQ"
    val key2 = "Zt7Rq2Lw9Nc4Yb1Ud8Fs3Gp6Jm0Ko5Li2Xh7Ae3Hk1"
    val encryption = "mlkem768x25519plus.native.0rtt.$key1.$key2"
    val doc = Json.parseToJsonElement(
      """{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"address":"s.example",
         "users":[{"id":"u","encryption":"$encryption"}]}]}},
         {"protocol":"vless","settings":{"vnext":[{"address":"t.example","users":[{"encryption":"none"}]}]}}]}"""
    )
    val messages =
      listOf(
        "VLESS users: unsupported \"encryption\": $encryption" to "VLESS users: unsupported \"encryption\": ***",
        "VLESS users: unsupported \"encryption\": $key1.$key2" to "VLESS users: unsupported \"encryption\": ***",
        "bad key ${key2.uppercase()}" to "bad key ***",
        "encryption none, native, 0rtt" to "encryption none, native, 0rtt",
      )
    assertEquals(messages.map { it.second }, messages.map { Redaction.scrub(it.first, doc) })
  }

  @Test
  fun `a long message is cut`() {
    val out = Redaction.scrub("x".repeat(1000), Json.parseToJsonElement("{}"))
    assertTrue(out.length <= 301 && out.endsWith("…"))
  }
}
