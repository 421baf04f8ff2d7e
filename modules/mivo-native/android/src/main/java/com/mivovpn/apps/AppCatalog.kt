package com.mivovpn.apps

import okio.ByteString.Companion.toByteString

/** The system's package queries, behind our own shape. */
interface PackageSource {
  /** Packages with a launcher entry, system apps included; one may come more than once. */
  fun launcherPackages(): List<String>

  /** The app's label; null when the package is not installed (or not visible to us). */
  fun label(packageName: String): String?

  /** The app's icon as PNG bytes; null when it has none. */
  fun iconPng(packageName: String): ByteArray?

  fun isInstalled(packageName: String): Boolean
}

/** One app as the JavaScript side reads it; the icon is PNG as Base64. */
data class AppRecord(val packageName: String, val label: String, val icon: String?) {
  fun toJs(): Map<String, Any?> = mapOf("packageName" to packageName, "label" to label, "icon" to icon)
}

/** The installed-apps query: one app's failure costs only its label or icon, never the list. */
class AppCatalog(private val source: PackageSource) {
  fun launchable(): List<AppRecord> = source.launcherPackages().distinct().mapNotNull(::info)

  fun info(packageName: String): AppRecord? {
    val label =
      try {
        source.label(packageName) ?: return null
      } catch (_: Exception) {
        packageName
      }
    val icon =
      try {
        source.iconPng(packageName)?.takeIf { it.isNotEmpty() }?.toByteString()?.base64()
      } catch (_: Exception) {
        null
      }
    return AppRecord(packageName, label, icon)
  }

  fun isInstalled(packageName: String): Boolean = source.isInstalled(packageName)
}
