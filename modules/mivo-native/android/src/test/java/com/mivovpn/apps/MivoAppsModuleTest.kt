package com.mivovpn.apps

import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.ApplicationInfo
import android.content.pm.PackageInfo
import android.graphics.BitmapFactory
import android.graphics.Color
import android.graphics.drawable.ColorDrawable
import com.mivovpn.robolectric.ExpoModules
import com.mivovpn.robolectric.ShadowIntrospection
import java.util.Base64
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/** The "MivoApps" module in Expo's module core, on Robolectric's package manager. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [36], shadows = [ShadowIntrospection::class], instrumentedPackages = ["io.github.lukmccall.pika"])
class MivoAppsModuleTest {
  private val app = RuntimeEnvironment.getApplication()
  private val packages = shadowOf(app.packageManager)

  private fun install(name: String, label: String, launcher: Boolean, icon: Int? = null) {
    packages.installPackage(
      PackageInfo().apply {
        packageName = name
        applicationInfo = ApplicationInfo().apply {
          packageName = name
          nonLocalizedLabel = label
        }
      }
    )
    if (launcher) {
      val activity = ComponentName(name, "$name.Main")
      packages.addActivityIfNotPresent(activity)
      packages.addIntentFilterForActivity(activity, IntentFilter(Intent.ACTION_MAIN).apply { addCategory(Intent.CATEGORY_LAUNCHER) })
    }
    icon?.let { packages.setApplicationIcon(name, ColorDrawable(it)) }
  }

  @Suppress("UNCHECKED_CAST")
  @Test
  fun `launchable apps come with their labels and icons, an app without an icon too, and only launchable ones`() {
    install("ru.sberbankmobile", "СберБанк", launcher = true, icon = Color.GREEN)
    install("ru.yandex.taxi", "Яндекс Go", launcher = true)
    install("com.android.providers.telephony", "Телефония", launcher = false, icon = Color.GRAY)
    val expo = ExpoModules(MivoAppsModule::class.java)

    val apps = expo.call("MivoApps", "getLaunchableApps") as List<Map<String, Any?>>
    val byName = apps.associateBy { it["packageName"] }
    assertEquals(setOf("ru.sberbankmobile", "ru.yandex.taxi"), byName.keys)
    assertEquals("СберБанк", byName.getValue("ru.sberbankmobile")["label"])
    val png = Base64.getDecoder().decode(assertNotNull(byName.getValue("ru.sberbankmobile")["icon"] as String?))
    val bitmap = assertNotNull(BitmapFactory.decodeByteArray(png, 0, png.size))
    assertEquals(40, bitmap.width, "40 dp at the test screen's density")
    assertEquals("Яндекс Go", byName.getValue("ru.yandex.taxi")["label"])
    assertNull(byName.getValue("ru.yandex.taxi")["icon"], "an app without an icon is listed without one")

    assertEquals(true, expo.call("MivoApps", "isInstalled", "com.android.providers.telephony"))
    assertEquals(false, expo.call("MivoApps", "isInstalled", "ru.gone"))
    assertNull(expo.call("MivoApps", "getAppInfo", "ru.gone"))
    assertEquals("Телефония", (expo.call("MivoApps", "getAppInfo", "com.android.providers.telephony") as Map<String, Any?>)["label"])
  }
}
