package com.mivovpn.apps

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import java.io.ByteArrayOutputStream
import kotlin.math.roundToInt

/** The apps tab draws icons 40 across. */
private const val ICON_DP = 40f

/** PackageManager behind [PackageSource]; the `<queries>` entry of the manifest makes launchable apps visible. */
class AndroidPackages(context: Context) : PackageSource {
  private val pm: PackageManager = context.packageManager
  private val iconPx = (ICON_DP * context.resources.displayMetrics.density).roundToInt().coerceIn(40, 160)

  override fun launcherPackages(): List<String> {
    val launcher = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
    @Suppress("DEPRECATION")
    return pm.queryIntentActivities(launcher, 0).map { it.activityInfo.packageName }
  }

  override fun label(packageName: String): String? {
    val info =
      try {
        @Suppress("DEPRECATION") pm.getApplicationInfo(packageName, 0)
      } catch (_: PackageManager.NameNotFoundException) {
        return null
      }
    return pm.getApplicationLabel(info).toString()
  }

  override fun iconPng(packageName: String): ByteArray? {
    val drawable = pm.getApplicationIcon(packageName)
    val bitmap = Bitmap.createBitmap(iconPx, iconPx, Bitmap.Config.ARGB_8888)
    try {
      drawable.setBounds(0, 0, iconPx, iconPx)
      drawable.draw(Canvas(bitmap))
      val png = ByteArrayOutputStream()
      return if (bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)) png.toByteArray() else null
    } finally {
      bitmap.recycle()
    }
  }

  override fun isInstalled(packageName: String): Boolean =
    try {
      @Suppress("DEPRECATION") pm.getPackageInfo(packageName, 0)
      true
    } catch (_: PackageManager.NameNotFoundException) {
      false
    }
}
