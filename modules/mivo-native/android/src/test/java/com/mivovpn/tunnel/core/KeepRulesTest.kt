package com.mivovpn.tunnel.core

import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertTrue

/**
 * A minified release renames and drops classes it sees no use of; the Go side of the core's
 * binding calls its Java classes through JNI, by name, so every package gobind generates must
 * be kept by the module's consumer rules, which the app's build applies.
 */
class KeepRulesTest {
  private val module = File(System.getProperty("mivo.module"))

  @Test
  fun `every package of the generated binding is kept by name`() {
    val binding = File(System.getProperty("mivo.binding"))
    val packages =
      binding.walkTopDown()
        .filter { it.isFile && it.name.endsWith(".java") }
        .map { it.parentFile.relativeTo(binding).path.replace(File.separatorChar, '.') }
        .toSortedSet()
    // gomobile's runtime (go.Seq and the rest) and the bound package
    assertEquals(sortedSetOf("go", "mivocore"), packages)
    val rules = File(module, "proguard-rules.pro").readLines().map(String::trim)
    for (name in packages) assertTrue("-keep class $name.** { *; }" in rules, "no keep rule for $name")
    val gradle = File(module, "build.gradle").readText()
    assertTrue("consumerProguardFiles 'proguard-rules.pro'" in gradle, "the app's build does not get the rules")
  }
}
