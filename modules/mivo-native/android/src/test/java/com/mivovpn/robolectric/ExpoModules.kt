// the bridge's React context is deprecated, but it is the one concrete context a test can make
@file:Suppress("DEPRECATION")

package com.mivovpn.robolectric

import com.facebook.react.bridge.BridgeReactContext
import com.facebook.react.bridge.ReactApplicationContext
import android.os.Bundle
import expo.modules.core.ModuleRegistry
import expo.modules.core.interfaces.InternalModule
import expo.modules.core.interfaces.services.EventEmitter
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.ModuleHolder
import expo.modules.kotlin.ModulesProvider
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import java.lang.ref.WeakReference
import java.util.concurrent.CompletableFuture
import java.util.concurrent.TimeUnit
import org.robolectric.RuntimeEnvironment

/**
 * Expo's own AppContext on Robolectric's application, with the app's modules registered as the
 * generated modules provider registers them; calls go through Expo's function components and
 * argument converters, as the bridge's do.
 */
class ExpoModules(vararg modules: Class<out Module>) {
  val react: ReactApplicationContext = BridgeReactContext(RuntimeEnvironment.getApplication())
  private val provider =
    object : ModulesProvider {
      override fun getModulesMap(): Map<Class<out Module>, String?> = modules.associateWith { null }
    }
  // the registry's event emitter, which Expo asks for before it sends a module's events
  private val events =
    object : InternalModule, EventEmitter {
      override fun getExportedInterfaces(): List<Class<*>> = listOf(EventEmitter::class.java)

      override fun emit(viewId: Int, eventName: String, eventBody: Bundle?) = Unit

      override fun emit(eventName: String, eventBody: Bundle?) = Unit

      override fun emit(viewId: Int, event: EventEmitter.Event) = Unit
    }
  val appContext = AppContext(provider, ModuleRegistry(listOf(events), emptyList()), WeakReference(react))

  fun holder(name: String): ModuleHolder<*> = requireNotNull(appContext.registry.getModuleHolder(name)) { name }

  /** Calls [function] of module [name] and waits for its answer: the value, or "rejected: message". */
  fun call(name: String, function: String, vararg args: Any?): Any? {
    val answer = CompletableFuture<Any?>()
    val promise =
      object : Promise {
        override fun resolve(value: Any?) {
          answer.complete(value)
        }

        override fun reject(code: String?, message: String?, cause: Throwable?) {
          answer.complete("rejected: $message")
        }
      }
    holder(name).call(function, arrayOf(*args), promise)
    return answer.get(5, TimeUnit.SECONDS)
  }
}
