package com.mivovpn.robolectric

import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements

/**
 * Expo's module core asks pika whether a type is introspectable; the app's Gradle build has a
 * compiler plugin answer that at each call, true only for @OptimizedRecord types, which the app's
 * modules do not use. Without the plugin the call throws, so here it gives the same answer.
 */
@Implements(className = "io.github.lukmccall.pika.IsIntrospectableKt")
class ShadowIntrospection {
  companion object {
    @JvmStatic
    @Implementation
    fun isIntrospectable(): Boolean = false
  }
}
