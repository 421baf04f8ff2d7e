package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload

// Stand-in for Expo's module DSL: the same call shapes (names, lambdas, overloads), a plain
// store behind them. Arguments arrive already converted, as Expo's converters would give them.
@Suppress("FunctionName", "UNCHECKED_CAST")
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) {
  @PublishedApi internal var name: String? = null
  @PublishedApi internal val events = mutableListOf<String>()
  @PublishedApi internal val asyncFunctions = mutableMapOf<String, (List<Any?>, Promise) -> Unit>()
  @PublishedApi internal val syncFunctions = mutableMapOf<String, (List<Any?>) -> Any?>()
  @PublishedApi internal var onCreate: (() -> Unit)? = null
  @PublishedApi internal var onDestroy: (() -> Unit)? = null
  @PublishedApi internal var onActivityEntersForeground: (() -> Unit)? = null
  @PublishedApi internal var onActivityEntersBackground: (() -> Unit)? = null
  @PublishedApi internal var onActivityResult: ((Activity, OnActivityResultPayload) -> Unit)? = null
  @PublishedApi internal val onStartObserving = mutableMapOf<String, () -> Unit>()
  @PublishedApi internal val onStopObserving = mutableMapOf<String, () -> Unit>()

  fun buildModule(): ModuleDefinitionData =
    ModuleDefinitionData(
      name ?: module?.javaClass?.simpleName ?: "",
      events.toList(),
      asyncFunctions.toMap(),
      syncFunctions.toMap(),
      onCreate,
      onDestroy,
      onActivityResult,
      onActivityEntersForeground,
      onActivityEntersBackground,
      onStartObserving.toMap(),
      onStopObserving.toMap(),
    )

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg events: String) {
    this.events.addAll(events)
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    onCreate = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    onDestroy = { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    onActivityResult = { activity, payload -> body(activity, payload) }
  }

  fun OnStartObserving(eventName: String, body: () -> Unit) {
    onStartObserving[eventName] = body
  }

  fun OnStopObserving(eventName: String, body: () -> Unit) {
    onStopObserving[eventName] = body
  }

  @JvmName("FunctionWithoutArgs")
  inline fun Function(name: String, crossinline body: () -> Any?) {
    syncFunctions[name] = { body() }
  }

  inline fun <reified R> Function(name: String, crossinline body: () -> R) {
    syncFunctions[name] = { body() }
  }

  inline fun <reified R, reified P0> Function(name: String, crossinline body: (p0: P0) -> R) {
    syncFunctions[name] = { args -> body(args[0] as P0) }
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {
    asyncFunctions[name] = { _, promise -> settle(promise) { body() } }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = { _, promise -> settle(promise) { body() } }
  }

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] =
      if (P0::class.java == Promise::class.java) {
        { _, promise -> body(promise as P0) }
      } else {
        { args, promise -> settle(promise) { body(args[0] as P0) } }
      }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ) {
    asyncFunctions[name] = { args, promise -> settle(promise) { body(args[0] as P0, args[1] as P1) } }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ) {
    asyncFunctions[name] = { args, promise -> body(args[0] as P0, promise) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R,
  ) {
    asyncFunctions[name] = { args, promise -> body(args[0] as P0, args[1] as P1, promise) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R,
  ) {
    asyncFunctions[name] = { args, promise ->
      body(args[0] as P0, args[1] as P1, args[2] as P2, promise)
    }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    onActivityEntersForeground = { body() }
  }

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {
    onActivityEntersBackground = { body() }
  }

  @PublishedApi
  internal fun settle(promise: Promise, body: () -> Any?) {
    try {
      val value = body()
      promise.resolve(if (value == Unit) null else value)
    } catch (e: Throwable) {
      promise.reject("ERR_FUNCTION_CALL", e.message, e)
    }
  }
}
