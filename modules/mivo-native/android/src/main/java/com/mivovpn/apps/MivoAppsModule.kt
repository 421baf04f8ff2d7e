package com.mivovpn.apps

import android.annotation.SuppressLint
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** How long the exemption dialog may take to appear before the request answers as it stands. */
private const val DIALOG_SHOWS_MS = 3_000L

/** The installed apps, the battery-optimisation exemption and the intent launcher. */
class MivoAppsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("NO_CONTEXT", "no Android context", null)

  private val exemption = ExemptionRequest {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    power.isIgnoringBatteryOptimizations(context.packageName)
  }

  private val main = Handler(Looper.getMainLooper())

  private fun catalog() = AppCatalog(AndroidPackages(context))

  @SuppressLint("BatteryLife") // the app's purpose is a VPN that must stay up in the background
  private fun showExemptionDialog(): Boolean {
    val activity = appContext.currentActivity ?: return false
    val ask = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
      .setData(Uri.parse("package:${context.packageName}"))
    activity.startActivity(ask)
    return true
  }

  private fun start(request: IntentRequest) {
    val intent = Intent(request.action)
    when {
      request.className != null -> intent.setClassName(request.packageName!!, request.className)
      request.packageName != null -> intent.setPackage(request.packageName)
    }
    request.data?.let { intent.data = Uri.parse(it) }
    intent.addFlags(request.flags)
    val activity = appContext.currentActivity
    if (activity != null) activity.startActivity(intent)
    else context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }

  override fun definition() = ModuleDefinition {
    Name("MivoApps")

    AsyncFunction("getAppInfo") { packageName: String -> catalog().info(packageName)?.toJs() }

    AsyncFunction("isInstalled") { packageName: String -> catalog().isInstalled(packageName) }

    AsyncFunction("getLaunchableApps") { catalog().launchable().map { it.toJs() } }

    AsyncFunction("isIgnoringBatteryOptimizations") { exemption.exemptNow() }

    AsyncFunction("requestIgnoreBatteryOptimizations") { promise: Promise ->
      val round = exemption.request(::showExemptionDialog) { promise.resolve(it) }
      if (round != null) main.postDelayed({ exemption.expired(round) }, DIALOG_SHOWS_MS)
    }

    // completes once the system has taken the intent: no result is waited for
    AsyncFunction("startActivity") { intent: Map<String, Any?> -> start(intentRequestOf(intent)) }

    OnActivityEntersBackground { exemption.paused() }

    OnActivityEntersForeground { exemption.resumed() }
  }
}
