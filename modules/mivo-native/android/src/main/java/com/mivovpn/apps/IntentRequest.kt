package com.mivovpn.apps

/** An activity to start, as the JavaScript side describes it. */
data class IntentRequest(
  val action: String,
  val packageName: String?,
  val className: String?,
  val data: String?,
  val flags: Int,
)

/** Reads the JavaScript intent; throws IllegalArgumentException for one that names no target. */
fun intentRequestOf(js: Map<String, Any?>): IntentRequest {
  fun text(key: String): String? = (js[key] as? String)?.takeIf { it.isNotEmpty() }
  val action = requireNotNull(text("action")) { "the intent has no action" }
  val packageName = text("packageName")
  val className = text("className")
  require(className == null || packageName != null) { "a class needs its package" }
  val flags = (js["flags"] as? Number)?.toInt() ?: 0
  return IntentRequest(action, packageName, className, text("data"), flags)
}
