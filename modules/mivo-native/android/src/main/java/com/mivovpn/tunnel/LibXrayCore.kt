package com.mivovpn.tunnel

import android.content.Context
import android.util.Log
import libv2ray.CoreCallbackHandler
import libv2ray.Libv2ray

/** The Xray core of libv2ray.aar (AndroidLibXrayLite) behind [TunnelCore]. */
class LibXrayCore(context: Context) : TunnelCore {
  init {
    // geo files are read from here first, then from the library's own assets
    Libv2ray.initCoreEnv(context.filesDir.absolutePath, "")
  }

  private val controller =
    Libv2ray.newCoreController(
      object : CoreCallbackHandler {
        override fun startup(): Long = 0

        override fun shutdown(): Long = 0

        override fun onEmitStatus(p0: Long, p1: String?): Long {
          Log.i(TAG, "core status $p0: $p1")
          return 0
        }
      }
    )

  override val version: String
    get() = coreVersion()

  override fun start(config: String, tunFd: Int) = controller.startLoop(config, tunFd)

  override fun stop() = controller.stopLoop()

  override fun takeTraffic(): String = controller.queryAllOutboundTrafficStats() ?: ""

  // two keep-alive GETs dialled inside the core, 12 s in all, a 200 or 204 wanted
  override fun measureDelay(url: String): Long = controller.measureDelay(url)

  companion object {
    private const val TAG = "MivoTunnel"

    /** "Lib v…, Xray-core v…"; empty when the library does not load. */
    fun coreVersion(): String = runCatching { Libv2ray.checkVersionX() }.getOrDefault("")
  }
}
