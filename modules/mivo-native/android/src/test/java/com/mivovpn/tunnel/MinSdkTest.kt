package com.mivovpn.tunnel

import com.mivovpn.tunnel.session.TunnelSession
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals

/**
 * The app runs from Android 7 (API 24). java.time and java.nio.file came with Android 8: a class
 * that names them fails there with NoClassDefFoundError, an Error no `catch (Exception)` sees.
 */
class MinSdkTest {
  private val newer = listOf("java/time/", "java/nio/file/")

  @Test
  fun `no class of the module names an API that Android 7 lacks`() {
    val classes = File(TunnelSession::class.java.protectionDomain.codeSource.location.toURI())
    val offenders =
      classes.walkTopDown()
        .filter { it.isFile && it.name.endsWith(".class") }
        .filter { file -> String(file.readBytes(), Charsets.ISO_8859_1).let { text -> newer.any(text::contains) } }
        .map { it.relativeTo(classes).path }
        .toList()
    assertEquals(emptyList(), offenders)
  }
}
