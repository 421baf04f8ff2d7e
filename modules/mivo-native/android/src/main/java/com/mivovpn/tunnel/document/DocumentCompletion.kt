package com.mivovpn.tunnel.document

import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import kotlinx.serialization.json.buildJsonArray
import kotlinx.serialization.json.buildJsonObject
import kotlinx.serialization.json.put

/**
 * What the VPN service adds to a cleaned document: the core's own tun inbound on the service's
 * descriptor, the outbound counters the speeds and the traffic history are read from, and a log
 * without the access and DNS lines, which would tell the system log every destination.
 */
object DocumentCompletion {
  const val TUN_TAG = "tun-in"
  const val TUN_NAME = "mivo0"

  /**
   * The completed document. Any inbound of the document is replaced: on a phone a local
   * listener would be open to every other app.
   */
  fun complete(cleaned: JsonObject, mtu: Int): JsonObject {
    val members = LinkedHashMap<String, JsonElement>(cleaned)
    members["log"] = withoutDestinations(cleaned["log"] as? JsonObject)
    members["inbounds"] = buildJsonArray { add(tunInbound(mtu)) }
    members["stats"] = JsonObject(emptyMap())
    members["policy"] = withOutboundCounters(cleaned["policy"] as? JsonObject)
    return JsonObject(members)
  }

  /** Tags of the outbounds whose bytes count as traffic: every one that is no blackhole. */
  fun countedTags(doc: JsonObject): Set<String> =
    (doc["outbounds"] as? JsonArray).orEmpty()
      .mapNotNull { it as? JsonObject }
      .filter { (it["protocol"] as? JsonPrimitive)?.content != "blackhole" }
      .mapNotNull { (it["tag"] as? JsonPrimitive)?.takeIf { tag -> tag.isString }?.content }
      .toSet()

  private fun tunInbound(mtu: Int) = buildJsonObject {
    put("tag", TUN_TAG)
    put("protocol", "tun")
    put("settings", buildJsonObject {
      put("name", TUN_NAME)
      put("mtu", mtu)
    })
    // the site rules match names, which only sniffing recovers from the packets
    put("sniffing", buildJsonObject {
      put("enabled", true)
      put("destOverride", buildJsonArray {
        add(JsonPrimitive("http"))
        add(JsonPrimitive("tls"))
        add(JsonPrimitive("quic"))
      })
    })
  }

  private fun withoutDestinations(log: JsonObject?): JsonObject {
    val members = LinkedHashMap(log.orEmpty())
    members["access"] = JsonPrimitive("none")
    members["dnsLog"] = JsonPrimitive(false)
    return JsonObject(members)
  }

  private fun withOutboundCounters(policy: JsonObject?): JsonObject {
    val members = LinkedHashMap(policy.orEmpty())
    val system = LinkedHashMap((members["system"] as? JsonObject).orEmpty())
    system["statsOutboundUplink"] = JsonPrimitive(true)
    system["statsOutboundDownlink"] = JsonPrimitive(true)
    members["system"] = JsonObject(system)
    return JsonObject(members)
  }
}
