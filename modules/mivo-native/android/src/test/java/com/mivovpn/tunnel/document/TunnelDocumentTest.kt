package com.mivovpn.tunnel.document

import com.mivovpn.fixtures.Fixtures
import com.mivovpn.tunnel.start.PreparedStart
import com.mivovpn.tunnel.start.StartOptions
import java.io.File
import java.nio.file.Files
import java.util.concurrent.TimeUnit
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertTrue
import kotlin.test.fail
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import org.junit.jupiter.api.Assumptions.assumeTrue
import org.junit.jupiter.api.DynamicTest
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.TestFactory

class TunnelDocumentTest {
  private val cases = Fixtures.cases("tunnel_documents.json")

  private fun JsonObject.text(key: String) = (this[key] as? JsonPrimitive)?.content

  @TestFactory
  fun `the shared table, refusals word for word, clean-up member for member`() =
    cases.map { c ->
      DynamicTest.dynamicTest(c.text("name")) {
        val document = c.text("document")!!
        val refused = c.text("refused")
        if (refused != null) {
          val e = assertFailsWith<StartRefused> { TunnelDocument.accept(document) }
          assertEquals(refused, e.message)
        } else {
          assertEquals(c["cleaned"], TunnelDocument.clean(TunnelDocument.accept(document)))
        }
      }
    }

  @TestFactory
  fun `the real core loads every completed document of the table it should, and only those`(): List<DynamicTest> {
    val xray = System.getenv("XRAY_BIN")?.takeIf { it.isNotEmpty() }
    assumeTrue(xray != null, "XRAY_BIN is not set: the Linux core was not built")
    return cases.filter { it.text("core") != null }.map { c ->
      DynamicTest.dynamicTest(c.text("name")) {
        val start = PreparedStart.of(options(c.text("document")!!))
        val (accepted, output) = xrayTest(File(xray!!), start.config)
        assertEquals(c.text("core") == "accepts", accepted, "${c.text("name")}: $output")
      }
    }
  }

  @Test
  fun `bare words, trailing commas and comments are no JSON`() {
    for (text in listOf("""{"outbounds":[{"protocol":nope}]}""", """{"outbounds":[],}""", "{/* x */}", "", "{'a':1}")) {
      val e = assertFailsWith<StartRefused>(text) { TunnelDocument.accept(text) }
      assertEquals(TunnelDocument.NOT_AN_OBJECT, e.message)
    }
  }

  @Test
  fun `a refusal never holds the document`() {
    val secret = "1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d"
    val texts = listOf(
      """{"id":"$secret"}""",
      """{"outbounds":[{"protocol":"","settings":{"id":"$secret"}}]}""",
      """{"outbounds":[{"protocol":"vless","streamSettings":{"network":"$secret"}}], "x": nope""",
    )
    for (text in texts) {
      val message = assertFailsWith<StartRefused> { TunnelDocument.accept(text) }.message!!
      assertTrue(secret !in message && message.length < 60, message)
    }
  }

  private fun options(config: String) = StartOptions(config, null, "🍪 MivoVPN", "Отключить", null, false)

  /** Whether `xray run -test` loads [config], and what it said. */
  private fun xrayTest(xray: File, config: String): Pair<Boolean, String> {
    val file = Files.createTempFile("mivo-doc", ".json").toFile()
    try {
      file.writeText(config)
      val process = ProcessBuilder(xray.path, "run", "-test", "-c", file.path).redirectErrorStream(true).start()
      val output = process.inputStream.bufferedReader().readText()
      if (!process.waitFor(30, TimeUnit.SECONDS)) {
        process.destroyForcibly()
        fail("xray run -test did not end")
      }
      return (process.exitValue() == 0) to output
    } finally {
      file.delete()
    }
  }
}
