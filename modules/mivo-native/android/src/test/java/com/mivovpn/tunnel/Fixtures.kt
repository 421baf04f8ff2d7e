package com.mivovpn.tunnel

import java.io.File
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonArray
import kotlinx.serialization.json.JsonObject

/** The JSON tables under test/fixtures that the Jest tests read as well. */
object Fixtures {
  private val dir = File(System.getProperty("mivo.fixtures") ?: "../../test/fixtures")

  fun cases(name: String): List<JsonObject> {
    val doc = Json.parseToJsonElement(File(dir, name).readText()) as JsonObject
    return (doc["cases"] as JsonArray).map { it as JsonObject }
  }
}
