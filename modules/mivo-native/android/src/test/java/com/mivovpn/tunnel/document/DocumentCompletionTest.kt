package com.mivovpn.tunnel.document

import com.mivovpn.fixtures.Fixtures
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.StartOptions
import com.mivovpn.tunnel.start.Subnet
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive

class DocumentCompletionTest {
  private fun complete(text: String, mtu: Int = 1400) =
    DocumentCompletion.complete(TunnelDocument.clean(TunnelDocument.accept(text)) as JsonObject, mtu)

  private fun json(text: String) = Json.parseToJsonElement(text)

  @Test
  fun `a built document gets the tun inbound with the service's MTU, sniffing and the outbound counters`() {
    val link = Fixtures.cases("tunnel_documents.json").first { it["name"] == JsonPrimitive("sites that bypass the tunnel") }
    val done = complete((link["document"] as JsonPrimitive).content, mtu = 1400)
    assertEquals(
      json(
        """[{"tag":"tun-in","protocol":"tun","settings":{"name":"mivo0","mtu":1400},
           "sniffing":{"enabled":true,"destOverride":["http","tls","quic"]}}]"""
      ),
      done["inbounds"],
    )
    assertEquals(JsonObject(emptyMap()), done["stats"])
    assertEquals(json("""{"system":{"statsOutboundUplink":true,"statsOutboundDownlink":true}}"""), done["policy"])
    assertEquals(json("""{"loglevel":"warning","access":"none","dnsLog":false}"""), done["log"])
    // the rest is the cleaned document, untouched
    assertEquals(
      JsonObject(link["cleaned"] as JsonObject - "log"),
      JsonObject(done - setOf("inbounds", "stats", "policy", "log")),
    )
  }

  @Test
  fun `the core's access and DNS logs stay off whatever the document asks`() {
    val logs =
      listOf(
        "" to """{"access":"none","dnsLog":false}""",
        """"log":{"loglevel":"debug"},""" to """{"loglevel":"debug","access":"none","dnsLog":false}""",
        """"log":{"access":"","dnsLog":true},""" to """{"access":"none","dnsLog":false}""",
        """"log":{"access":"/sdcard/access.log","error":""},""" to """{"access":"none","error":"","dnsLog":false}""",
      )
    for ((log, expected) in logs) {
      val done = complete("""{$log"outbounds":[{"protocol":"freedom"}]}""")
      assertEquals(json(expected), done["log"], log)
    }
  }

  @Test
  fun `a policy of the document keeps its members, inbounds of its own are replaced`() {
    val done = complete(
      """{"inbounds":[{"protocol":"socks","port":10808}],"outbounds":[{"protocol":"freedom"}],
         "policy":{"levels":{"8":{"handshake":4}},"system":{"statsInboundUplink":true,"statsOutboundUplink":false}}}"""
    )
    assertEquals(
      json(
        """{"levels":{"8":{"handshake":4}},
           "system":{"statsInboundUplink":true,"statsOutboundUplink":true,"statsOutboundDownlink":true}}"""
      ),
      done["policy"],
    )
    assertEquals(listOf("tun-in"), (done["inbounds"] as List<*>).map { ((it as JsonObject)["tag"] as JsonPrimitive).content })
  }

  @Test
  fun `traffic counts on every outbound but the blackhole`() {
    val doc = complete(
      """{"outbounds":[{"tag":"proxy","protocol":"vless"},{"tag":"direct","protocol":"freedom"},
         {"tag":"block","protocol":"blackhole"},{"protocol":"freedom"}]}"""
    )
    assertEquals(setOf("proxy", "direct"), DocumentCompletion.countedTags(doc))
  }

  @Test
  fun `a start is refused for a proxy-only tunnel or a subnet that is no subnet`() {
    val config = """{"outbounds":[{"protocol":"freedom"}]}"""
    val base = StartOptions(config, null, "r", "Отключить", null, false)
    assertEquals(
      PreparedStart.PROXY_ONLY,
      assertFailsWith<StartRefused> { PreparedStart.of(base.copy(proxyOnly = true)) }.message,
    )
    assertEquals(
      PreparedStart.BAD_SUBNET + "example.com/8",
      assertFailsWith<StartRefused> { PreparedStart.of(base.copy(bypassSubnets = listOf("10.0.0.0/8", "example.com/8"))) }.message,
    )
    assertEquals(listOf(Subnet("10.0.0.0", 8)), PreparedStart.of(base.copy(bypassSubnets = listOf("10.0.0.0/8"))).bypass)
  }

  @Test
  fun `a fault while preparing, an Error included, is a refusal in words and never a crash`() {
    for (fault in listOf(StackOverflowError(), NoClassDefFoundError("java/nio/file/Files"), IllegalStateException())) {
      assertEquals(
        PreparedStart.NOT_PREPARED,
        assertFailsWith<StartRefused> { PreparedStart.refusedOnAnyFault<Unit> { throw fault } }.message,
      )
    }
    assertEquals("свой текст", assertFailsWith<StartRefused> { PreparedStart.refusedOnAnyFault<Unit> { throw StartRefused("свой текст") } }.message)
  }
}
