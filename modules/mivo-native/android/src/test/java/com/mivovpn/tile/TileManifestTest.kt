package com.mivovpn.tile

import java.io.File
import javax.xml.parsers.DocumentBuilderFactory
import kotlin.test.Test
import kotlin.test.assertEquals
import org.w3c.dom.Element

/** What the system reads from the module's manifest about the tile. */
class TileManifestTest {
  private val android = "http://schemas.android.com/apk/res/android"

  private fun tileService(): Element {
    val factory = DocumentBuilderFactory.newInstance().apply { isNamespaceAware = true }
    val doc = factory.newDocumentBuilder().parse(File(System.getProperty("mivo.manifest")))
    val services = doc.getElementsByTagName("service")
    return (0 until services.length).map { services.item(it) as Element }
      .single { it.getAttributeNS(android, "name") == MivoTileService::class.java.name }
  }

  @Test
  fun `the tile is an active, toggleable tile that only the system binds`() {
    val tile = tileService()
    val metaData = tile.getElementsByTagName("meta-data")
    val values =
      (0 until metaData.length).map { metaData.item(it) as Element }
        .associate { it.getAttributeNS(android, "name") to it.getAttributeNS(android, "value") }
    // an active tile is redrawn on requestListeningState, which the tunnel's changes call
    assertEquals("true", values["android.service.quicksettings.ACTIVE_TILE"])
    assertEquals("true", values["android.service.quicksettings.TOGGLEABLE_TILE"])
    assertEquals("android.permission.BIND_QUICK_SETTINGS_TILE", tile.getAttributeNS(android, "permission"))
  }
}
