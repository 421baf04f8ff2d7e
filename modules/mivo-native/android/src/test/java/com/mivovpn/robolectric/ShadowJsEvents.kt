package com.mivovpn.robolectric

import expo.modules.kotlin.ModuleHolder
import expo.modules.kotlin.modules.Module
import java.util.concurrent.CopyOnWriteArrayList
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.annotation.RealObject

/**
 * The last step of Expo's module events: Expo checks the event was declared and converts its
 * body, then hands both to the JavaScript runtime through JNI, which Robolectric cannot load.
 * Here that hand-over is recorded instead, as the JavaScript listener would receive it.
 */
@Implements(className = "expo.modules.kotlin.events.KModuleEventEmitterWrapper")
class ShadowJsEvents {
  @RealObject private lateinit var emitter: Any

  @Implementation
  fun emitNative(eventName: String, eventBody: Map<String, Any?>?) {
    val holder = emitter.javaClass.getDeclaredField("moduleHolder").apply { isAccessible = true }.get(emitter) as ModuleHolder<*>
    received += Event(holder.module, eventName, eventBody)
  }

  data class Event(val module: Module, val name: String, val body: Map<String, Any?>?)

  companion object {
    val received = CopyOnWriteArrayList<Event>()
  }
}
