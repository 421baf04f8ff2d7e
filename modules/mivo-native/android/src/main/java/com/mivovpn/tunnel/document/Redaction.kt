package com.mivovpn.tunnel.document

import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive

/**
 * Keeps a core's message free of the secrets of the document it was given: the servers'
 * addresses, the user ids, the keys, short ids and server names. Each is hidden where it stands
 * as a whole token, in any letter case; the words around it, tags and protocol names among them,
 * stay as the core wrote them. A line that tells where the user went (the core's access and DNS
 * logs, should a document turn them on) is hidden whole.
 */
object Redaction {
  private const val LIMIT = 300
  private const val HIDDEN = "***"
  private val SECRET_KEYS =
    setOf("address", "id", "serverName", "publicKey", "password", "shortId", "mldsa65Verify", "encryption")
  // a piece of a VLESS encryption this long is a key; shorter ones are words such as "native"
  private const val MIN_KEY_PIECE = 16
  private val DESTINATION_LINE =
    Regex("""^\s*from \S+ (?:accepted|rejected) |(?:got answer:|cache HIT:|cache OPTIMISTE:) .* -> \[""")

  fun scrub(message: String, document: JsonElement): String {
    if (DESTINATION_LINE.containsMatchIn(message)) return HIDDEN
    val out = hide(message, document)
    return if (out.length <= LIMIT) out else out.take(LIMIT) + "…"
  }

  internal fun hide(message: String, document: JsonElement): String {
    val outbounds = (document as? JsonObject)?.get("outbounds") ?: return message
    return secrets(outbounds, null)
      .filter { secret -> secret.any(Char::isLetterOrDigit) }
      .distinct()
      .sortedByDescending { it.length }
      .fold(message, ::hideToken)
  }

  private fun secrets(element: JsonElement, key: String?): Sequence<String> =
    when (element) {
      is JsonObject -> element.entries.asSequence().flatMap { (name, member) -> secrets(member, name) }
      is JsonArray -> element.asSequence().flatMap { secrets(it, key) }
      is JsonPrimitive ->
        when {
          !element.isString || key !in SECRET_KEYS -> emptySequence()
          key == "encryption" -> encryptionSecrets(element.content)
          else -> sequenceOf(element.content)
        }
    }

  // the core echoes the value, or what follows one of its dots: each such tail and each key
  private fun encryptionSecrets(value: String): Sequence<String> {
    if (value.equals("none", ignoreCase = true)) return emptySequence()
    val pieces = value.split('.')
    val tails = pieces.indices.asSequence().map { pieces.drop(it).joinToString(".") }
    return sequenceOf(value) + (tails + pieces.asSequence()).filter { it.length >= MIN_KEY_PIECE }
  }

  /** Characters that go on a token: a secret followed or led by one is part of something longer. */
  private fun isTokenChar(c: Char?) = c != null && (c.isLetterOrDigit() || c in "_~%-")

  // a dot ends a token too, unless the name goes on after it
  private fun endsAt(text: String, at: Int): Boolean {
    val c = text.getOrNull(at)
    return if (c == '.') !isTokenChar(text.getOrNull(at + 1)) else !isTokenChar(c)
  }

  private fun startsAt(text: String, at: Int): Boolean {
    val c = text.getOrNull(at - 1)
    return if (c == '.') !isTokenChar(text.getOrNull(at - 2)) else !isTokenChar(c)
  }

  private fun hideToken(text: String, token: String): String {
    val out = StringBuilder()
    var from = 0
    var at = text.indexOf(token, 0, ignoreCase = true)
    while (at >= 0) {
      val whole =
        at >= from &&
          (!isTokenChar(token.first()) || startsAt(text, at)) &&
          (!isTokenChar(token.last()) || endsAt(text, at + token.length))
      if (whole) {
        out.append(text, from, at).append(HIDDEN)
        from = at + token.length
      }
      at = text.indexOf(token, at + 1, ignoreCase = true)
    }
    return out.append(text, from, text.length).toString()
  }
}
