package com.mivovpn.apps

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import org.junit.jupiter.api.Test

class IntentRequestTest {
  @Test
  fun `the intents the app starts are read with their target, data and flags`() {
    val autostart = mapOf(
      "action" to "android.intent.action.MAIN",
      "packageName" to "com.miui.securitycenter",
      "className" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
      // numbers arrive from JavaScript as doubles
      "flags" to 268435456.0,
    )
    assertEquals(
      IntentRequest(
        "android.intent.action.MAIN",
        "com.miui.securitycenter",
        "com.miui.permcenter.autostart.AutoStartManagementActivity",
        null,
        268435456,
      ),
      intentRequestOf(autostart),
    )
    val view = mapOf("action" to "android.intent.action.VIEW", "data" to "https://t.me/x", "packageName" to "")
    assertEquals(IntentRequest("android.intent.action.VIEW", null, null, "https://t.me/x", 0), intentRequestOf(view))
  }

  @Test
  fun `an intent without an action, or with a class but no package, is refused`() {
    for (bad in listOf(emptyMap(), mapOf("action" to ""), mapOf("action" to "a", "className" to "C"))) {
      assertFailsWith<IllegalArgumentException>("$bad") { intentRequestOf(bad) }
    }
  }
}
