package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

// Stand-in: the members of Expo's Module that the bindings use.
abstract class Module {
  var appContextForCheck: AppContext = AppContext()

  open val appContext: AppContext
    get() = appContextForCheck

  /** Events sent so far, for a check that drives a binding. */
  val sentEvents = mutableListOf<Pair<String, Map<String, Any?>>>()

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sentEvents.add(name to body)
  }

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()
