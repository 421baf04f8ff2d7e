package com.mivovpn.apps

import java.util.Base64
import kotlin.test.assertEquals
import kotlin.test.assertNull
import org.junit.jupiter.api.Test

/** A scripted system: labels and icons by package; "!" in a value makes that query throw. */
private class Packages(
  private val launcher: List<String>,
  private val labels: Map<String, String>,
  private val icons: Map<String, String> = emptyMap(),
) : PackageSource {
  override fun launcherPackages() = launcher

  override fun label(packageName: String): String? =
    labels[packageName]?.also { if (it == "!") throw IllegalStateException("no resources") }

  override fun iconPng(packageName: String): ByteArray? =
    icons[packageName]?.also { if (it == "!") throw IllegalStateException("bad drawable") }?.toByteArray()

  override fun isInstalled(packageName: String) = packageName in labels
}

class AppCatalogTest {
  private val png = "\u0089PNG\r\n"

  @Test
  fun `launchable apps come once each, with Base64 icons, and one app's failure costs only its own part`() {
    val catalog = AppCatalog(
      Packages(
        launcher = listOf("ru.sberbankmobile", "com.two.launchers", "com.two.launchers", "gone.app", "broken.label", "broken.icon"),
        labels = mapOf(
          "ru.sberbankmobile" to "СберБанк",
          "com.two.launchers" to "Two",
          "broken.label" to "!",
          "broken.icon" to "Icon",
        ),
        icons = mapOf("ru.sberbankmobile" to png, "com.two.launchers" to "", "broken.icon" to "!"),
      )
    )
    val expected = listOf(
      AppRecord("ru.sberbankmobile", "СберБанк", Base64.getEncoder().encodeToString(png.toByteArray())),
      // an empty picture is no icon: the tab draws its letter instead
      AppRecord("com.two.launchers", "Two", null),
      // an app uninstalled while the list was read is left out
      AppRecord("broken.label", "broken.label", null),
      AppRecord("broken.icon", "Icon", null),
    )
    assertEquals(expected, catalog.launchable())
  }

  @Test
  fun `one app's information, or none when it is not installed`() {
    val catalog = AppCatalog(Packages(emptyList(), mapOf("ru.yoo.money" to "ЮMoney")))
    assertEquals(
      mapOf("packageName" to "ru.yoo.money", "label" to "ЮMoney", "icon" to null),
      catalog.info("ru.yoo.money")?.toJs(),
    )
    assertNull(catalog.info("ru.nspk.sbpay"))
  }
}
