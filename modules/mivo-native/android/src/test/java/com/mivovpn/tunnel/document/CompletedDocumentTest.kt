package com.mivovpn.tunnel.document

import com.mivovpn.fixtures.Fixtures
import com.mivovpn.tunnel.start.VpnSetup
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlinx.serialization.json.JsonObject
import kotlinx.serialization.json.JsonPrimitive
import org.junit.jupiter.api.DynamicTest
import org.junit.jupiter.api.TestFactory

/** The phone in a box runs the completed documents of the shared table: they must be the service's own. */
class CompletedDocumentTest {
  @TestFactory
  fun `each completed document of the table is what the service makes of its cleaned one`(): List<DynamicTest> {
    val cases = Fixtures.cases("tunnel_documents.json").filter { it["completed"] != null }
    assertTrue(cases.isNotEmpty(), "the table holds no completed document")
    return cases.map { c ->
      DynamicTest.dynamicTest((c["name"] as JsonPrimitive).content) {
        assertEquals(c["completed"], DocumentCompletion.complete(c["cleaned"] as JsonObject, VpnSetup.MTU))
      }
    }
  }
}
