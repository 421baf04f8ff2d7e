package com.mivovpn.build

import java.io.File
import javax.xml.parsers.DocumentBuilderFactory
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue
import org.w3c.dom.Element

/**
 * What `expo prebuild -p android` generates, with the module's config plugin, and the release
 * manifest AGP's merger makes of it and of every library's (scripts/test_native.sh makes both).
 * Gradle itself, and so the APK, cannot run here.
 */
class PrebuildTest {
  private val out = File(System.getProperty("mivo.prebuild"))
  private val android = File(out, "android")
  private val ns = "http://schemas.android.com/apk/res/android"

  private fun xml(file: File): Element =
    DocumentBuilderFactory.newInstance()
      .apply { isNamespaceAware = true }
      .newDocumentBuilder()
      .parse(file)
      .documentElement

  private fun Element.children(tag: String): List<Element> =
    (0 until childNodes.length).map(childNodes::item).filterIsInstance<Element>().filter { it.tagName == tag }

  private val merged by lazy { xml(File(out, "merged-release.xml")) }
  private val application by lazy { merged.children("application").single() }

  private fun component(tag: String, name: String): Element? =
    application.children(tag).singleOrNull { it.getAttributeNS(ns, "name") == name }

  private fun properties(): Map<String, String> =
    File(android, "gradle.properties")
      .readLines()
      .filter { '=' in it && !it.startsWith("#") }
      .associate { it.substringBefore('=').trim() to it.substringAfter('=').trim() }

  @Test
  fun `the merged release manifest asks for exactly the permissions the app uses`() {
    val permissions = merged.children("uses-permission").map { it.getAttributeNS(ns, "name") }.sorted()
    val used =
      listOf(
        // subscriptions, probes and the core's own traffic; the network watch of the tunnel
        "android.permission.INTERNET",
        "android.permission.ACCESS_NETWORK_STATE",
        // the QR code of a link
        "android.permission.CAMERA",
        // the tunnel's foreground service and its notification
        "android.permission.FOREGROUND_SERVICE",
        "android.permission.FOREGROUND_SERVICE_SPECIAL_USE",
        "android.permission.POST_NOTIFICATIONS",
        // the battery exemption request and the tile's wake lock
        "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
        "android.permission.WAKE_LOCK",
        // AndroidX core's own, signature-level: keeps the app's dynamic receivers to itself
        "com.mivovpn.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION",
      )
    assertEquals(used.sorted(), permissions)
  }

  @Test
  fun `the generated project is the release the app ships`() {
    val vpnPermission = "android.permission.BIND_VPN_SERVICE"
    val tilePermission = "android.permission.BIND_QUICK_SETTINGS_TILE"
    val appGradle = File(android, "app/build.gradle").readText()
    val security = File(android, "app/src/main/res/xml/network_security_config.xml")
    val expoModules = File(out, "expo-modules.json").readText()
    val cases: List<Pair<String, () -> Boolean>> =
      listOf(
        "autolinking finds the module with every module class its config names" to {
          val resolved = expoModules.replace(Regex("""\s"""), "")
          val classes =
            Regex(""""(com\.mivovpn\.[\w.]+)"""")
              .findAll(File(System.getProperty("mivo.module"), "../expo-module.config.json").readText())
              .map { it.groupValues[1] }
              .toList()
          classes.size == 4 && "\"packageName\":\"mivo-native\"" in resolved &&
            classes.all { "\"classifier\":\"$it\"" in resolved }
        },
        "the ABIs are arm64-v8a, armeabi-v7a and x86_64" to {
          properties()["reactNativeArchitectures"] == "arm64-v8a,armeabi-v7a,x86_64"
        },
        "one APK per ABI, none universal" to {
          Regex("""splits \{\s*abi \{\s*enable true\s*reset\(\)\s*include\(.*reactNativeArchitectures""").containsMatchIn(appGradle) &&
            "universalApk false" in appGradle
        },
        "R8 shrinks the release, and its resources" to {
          properties()["android.enableMinifyInReleaseBuilds"] == "true" &&
            properties()["android.enableShrinkResourcesInReleaseBuilds"] == "true" &&
            "minifyEnabled enableMinifyInReleaseBuilds" in appGradle &&
            "shrinkResources enableShrinkResources.toBoolean()" in appGradle
        },
        "the VPN service is bound by the system only, in the foreground as special use" to {
          component("service", "com.mivovpn.tunnel.MivoVpnService")?.let {
            it.getAttributeNS(ns, "permission") == vpnPermission &&
              it.getAttributeNS(ns, "foregroundServiceType") == "specialUse"
          } == true
        },
        "the tile is bound by the system only; its background run is not exported" to {
          component("service", "com.mivovpn.tile.MivoTileService")?.getAttributeNS(ns, "permission") == tilePermission &&
            component("service", "com.mivovpn.tile.MivoTileTaskService")?.getAttributeNS(ns, "exported") == "false"
        },
        "every exported component is guarded or the launcher's" to {
          application.children("activity").plus(application.children("service")).plus(application.children("receiver"))
            .filter { it.getAttributeNS(ns, "exported") == "true" }
            .all { it.getAttributeNS(ns, "permission").isNotEmpty() || it.getAttributeNS(ns, "name") == ".MainActivity" }
        },
        "the main activity opens mivo:// links" to {
          component("activity", ".MainActivity")?.getElementsByTagName("data")?.let { data ->
            (0 until data.length).any { (data.item(it) as Element).getAttributeNS(ns, "scheme") == "mivo" }
          } == true
        },
        "plain HTTP is allowed to what the user typed, certificates checked by the system's authorities only" to {
          val config = xml(security)
          val base = config.children("base-config").single()
          application.getAttributeNS(ns, "networkSecurityConfig") == "@xml/network_security_config" &&
            base.getAttribute("cleartextTrafficPermitted") == "true" &&
            base.getElementsByTagName("certificates").let { c ->
              c.length == 1 && (c.item(0) as Element).getAttribute("src") == "system"
            } &&
            config.children("debug-overrides").isEmpty()
        },
      )
    val failed = cases.filterNot { (_, holds) -> holds() }.map { it.first }
    assertTrue(failed.isEmpty(), "not so in the generated project: $failed")
  }
}
