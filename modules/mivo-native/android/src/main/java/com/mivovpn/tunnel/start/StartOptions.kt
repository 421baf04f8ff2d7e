package com.mivovpn.tunnel.start

import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonNull
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import kotlinx.serialization.json.booleanOrNull
import kotlinx.serialization.json.buildJsonObject
import kotlinx.serialization.json.put

/** The start request as the JavaScript side sends it. */
data class StartOptions(
  val config: String,
  /** Packages that bypass the tunnel; null when there are none. */
  val blockedApps: List<String>?,
  val remark: String,
  val disconnectLabel: String,
  val bypassSubnets: List<String>?,
  val proxyOnly: Boolean,
) {
  /** The request as JSON text, for the encrypted copy an always-on restart reads. */
  fun toJson(): String =
    buildJsonObject {
      put("config", config)
      put("blockedApps", texts(blockedApps))
      put("remark", remark)
      put("disconnectLabel", disconnectLabel)
      put("bypassSubnets", texts(bypassSubnets))
      put("proxyOnly", proxyOnly)
    }.toString()

  companion object {
    /** The request stored by [toJson]; null when the text is not one. */
    fun fromJson(text: String): StartOptions? {
      val o = runCatching { Json.parseToJsonElement(text) as? JsonObject }.getOrNull() ?: return null
      return StartOptions(
        config = o.text("config") ?: return null,
        blockedApps = o.texts("blockedApps"),
        remark = o.text("remark") ?: return null,
        disconnectLabel = o.text("disconnectLabel") ?: return null,
        bypassSubnets = o.texts("bypassSubnets"),
        proxyOnly = (o["proxyOnly"] as? JsonPrimitive)?.booleanOrNull ?: return null,
      )
    }

    private fun texts(list: List<String>?): JsonElement =
      list?.let { JsonArray(it.map(::JsonPrimitive)) } ?: JsonNull

    private fun JsonObject.text(key: String): String? =
      (this[key] as? JsonPrimitive)?.takeIf { it.isString }?.content

    private fun JsonObject.texts(key: String): List<String>? =
      (this[key] as? JsonArray)?.mapNotNull { (it as? JsonPrimitive)?.takeIf { p -> p.isString }?.content }
  }
}
