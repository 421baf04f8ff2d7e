package com.mivovpn.tunnel

import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive

/** Keeps a core's message free of the document it was given (user id, keys, addresses). */
object Redaction {
  private const val LIMIT = 300

  fun scrub(message: String, document: JsonElement): String {
    var out = message
    texts(document).filter { it.length >= 3 }.sortedByDescending { it.length }.forEach { out = out.replace(it, "…") }
    return if (out.length <= LIMIT) out else out.take(LIMIT) + "…"
  }

  private fun texts(element: JsonElement): Sequence<String> =
    when (element) {
      is JsonObject -> element.values.asSequence().flatMap(::texts)
      is JsonArray -> element.asSequence().flatMap(::texts)
      is JsonPrimitive -> if (element.isString) sequenceOf(element.content) else emptySequence()
    }
}
