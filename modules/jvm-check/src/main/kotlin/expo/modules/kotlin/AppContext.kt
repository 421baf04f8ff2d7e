package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// Stand-in for compiling the bindings: the members of Expo's AppContext that they use.
class AppContext(
  val reactContext: Context? = null,
  val currentActivity: Activity? = null,
)
