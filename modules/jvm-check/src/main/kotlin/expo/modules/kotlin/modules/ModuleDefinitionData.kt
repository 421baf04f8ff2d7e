package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload

// Stand-in: what a module definition holds, kept callable so a check can drive a binding.
class ModuleDefinitionData(
  val name: String,
  val events: List<String>,
  val asyncFunctions: Map<String, (List<Any?>, Promise) -> Unit>,
  val syncFunctions: Map<String, (List<Any?>) -> Any?>,
  val onCreate: (() -> Unit)?,
  val onDestroy: (() -> Unit)?,
  val onActivityResult: ((Activity, OnActivityResultPayload) -> Unit)?,
  val onActivityEntersForeground: (() -> Unit)?,
  val onActivityEntersBackground: (() -> Unit)?,
  val onStartObserving: Map<String, () -> Unit>,
  val onStopObserving: Map<String, () -> Unit>,
)
