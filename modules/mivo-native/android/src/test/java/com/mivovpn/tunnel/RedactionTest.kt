package com.mivovpn.tunnel

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlinx.serialization.json.Json

class RedactionTest {
  @Test
  fun `a core message loses every text of the document, the longest first`() {
    val doc = Json.parseToJsonElement(
      """{"outbounds":[{"protocol":"vless","settings":{"vnext":[{"address":"vpn.example.com",
         "users":[{"id":"1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"}]}]}},{"tag":"vpn"}]}"""
    )
    val message = "infra/conf: invalid user id 1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d for vpn.example.com (vless)"
    assertEquals("infra/conf: invalid user id … for … (…)", Redaction.scrub(message, doc))
  }

  @Test
  fun `a long message is cut`() {
    val out = Redaction.scrub("x".repeat(1000), Json.parseToJsonElement("{}"))
    assertTrue(out.length <= 301 && out.endsWith("…"))
  }
}
