package com.mivovpn.tunnel.document

import kotlinx.serialization.SerializationException
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonNull
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive

/** A start the tunnel will not make; the message is short and never holds the document. */
class StartRefused(message: String) : Exception(message)

/** The tunnel's own checks of a configuration document, and its clean-up before the core. */
object TunnelDocument {
  const val NOT_AN_OBJECT = "конфигурация не является объектом JSON"
  const val NO_OUTBOUNDS = "в конфигурации нет outbounds"
  const val NO_PROTOCOL = "у outbound нет protocol"
  const val NO_NETWORK = "у outbound пустой streamSettings.network"
  const val TOO_DEEP = "конфигурация вложена слишком глубоко"

  /** Deeper than any document we build; the tree reader and the clean-up recurse. */
  const val MAX_DEPTH = 64

  private val NUMBER = Regex("-?(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?(?:[eE][+-]?[0-9]+)?")

  /** Decodes [text] and applies the checks; the decoded object when it passes. */
  fun accept(text: String): JsonObject {
    val doc = decode(text) as? JsonObject ?: throw StartRefused(NOT_AN_OBJECT)
    val outbounds = doc["outbounds"] as? JsonArray
    if (outbounds == null || outbounds.isEmpty()) throw StartRefused(NO_OUTBOUNDS)
    for (outbound in outbounds) {
      val protocol = ((outbound as? JsonObject)?.get("protocol") as? JsonPrimitive)
      if (protocol == null || !protocol.isString || protocol.content.isEmpty()) {
        throw StartRefused(NO_PROTOCOL)
      }
      if ("streamSettings" in outbound) {
        val network = ((outbound["streamSettings"] as? JsonObject)?.get("network") as? JsonPrimitive)
        if (network == null || !network.isString || network.content.isEmpty()) {
          throw StartRefused(NO_NETWORK)
        }
      }
    }
    return doc
  }

  /** Drops null, empty objects and empty arrays at every depth; null when nothing is left. */
  fun clean(value: JsonElement): JsonElement? =
    when (value) {
      JsonNull -> null
      is JsonArray -> value.mapNotNull(::clean).takeIf { it.isNotEmpty() }?.let(::JsonArray)
      is JsonObject ->
        value.entries
          .mapNotNull { (key, member) -> clean(member)?.let { key to it } }
          .takeIf { it.isNotEmpty() }
          ?.let { JsonObject(linkedMapOf(*it.toTypedArray())) }
      else -> value
    }

  private fun decode(text: String): JsonElement {
    if (depthOf(text) > MAX_DEPTH) throw StartRefused(TOO_DEEP)
    val element =
      try {
        Json.parseToJsonElement(text)
      } catch (_: SerializationException) {
        throw StartRefused(NOT_AN_OBJECT)
      } catch (_: IllegalArgumentException) {
        throw StartRefused(NOT_AN_OBJECT)
      }
    if (!strict(element)) throw StartRefused(NOT_AN_OBJECT)
    return element
  }

  /** How deep arrays and objects nest in JSON text, read without parsing it. */
  internal fun depthOf(text: String): Int {
    var depth = 0
    var deepest = 0
    var inString = false
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (inString) {
        if (c == '\\') i++ else if (c == '"') inString = false
      } else {
        when (c) {
          '"' -> inString = true
          '{', '[' -> deepest = maxOf(deepest, ++depth)
          '}', ']' -> depth--
        }
      }
      i++
    }
    return deepest
  }

  // the tree reader takes bare words such as nope as literals; JSON knows only these
  private fun strict(element: JsonElement): Boolean =
    when (element) {
      is JsonObject -> element.values.all(::strict)
      is JsonArray -> element.all(::strict)
      JsonNull -> true
      is JsonPrimitive ->
        element.isString || element.content == "true" || element.content == "false" ||
          NUMBER.matches(element.content)
    }
}
