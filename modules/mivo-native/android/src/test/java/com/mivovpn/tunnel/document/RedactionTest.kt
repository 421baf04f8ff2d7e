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
  fun `a long message is cut`() {
    val out = Redaction.scrub("x".repeat(1000), Json.parseToJsonElement("{}"))
    assertTrue(out.length <= 301 && out.endsWith("…"))
  }
}
