package com.mivovpn.tunnel.core

import android.net.VpnService
import android.util.Log
import com.mivovpn.tunnel.document.Redaction
import java.io.File
import kotlinx.serialization.json.Json
import kotlinx.serialization.json.JsonElement
import kotlinx.serialization.json.JsonNull
import mivocore.Logger
import mivocore.Mivocore
import mivocore.Protector

/**
 * The Xray core of the app's own binding (modules/mivo-native/mivocore) behind [TunnelCore].
 * Every socket the core dials is protected by [vpn], so the core's traffic leaves through the
 * phone's network while the app's own requests go through the tunnel.
 */
class XrayCore(private val vpn: VpnService) : TunnelCore {
  // what the core's lines are scrubbed of: the running document's texts
  @Volatile private var document: JsonElement = JsonNull

  private val protector = Protector { fd -> vpn.protect(fd) }

  private val logger = Logger { level, message ->
    Log.println(priority(level), TAG, Redaction.scrub(message, document))
  }

  override val version: String
    get() = coreVersion()

  // the name servers of the phone's network, for the core's plain DNS when nothing else answers
  @Volatile private var nameServers: List<String> = emptyList()

  override fun start(config: String, tunFd: Int) {
    document = runCatching { Json.parseToJsonElement(config) }.getOrDefault(JsonNull)
    Mivocore.keepNamesIn(File(vpn.filesDir, NAMES_FILE).path)
    Mivocore.start(config, tunFd, nameServers.joinToString(","), protector, logger)
  }

  override fun stop() = Mivocore.stop()

  override fun takeTraffic(): String = Mivocore.takeTraffic() ?: ""

  override fun measureDelay(url: String, timeoutMs: Long): Long = Mivocore.measureDelay(url, timeoutMs)

  override fun proveTraffic(url: String, timeoutMs: Long): Long = Mivocore.proveTraffic(url, timeoutMs)

  override fun networkChanged(nameServers: List<String>, moved: Boolean) {
    this.nameServers = nameServers
    Mivocore.networkChanged(nameServers.joinToString(","), moved)
  }

  companion object {
    private const val TAG = "MivoCore"

    // the addresses at which the core last reached its names, for a network where no resolver answers
    private const val NAMES_FILE = "mivo_names.json"

    /** "Xray 26.7.28"; empty when the binding does not load. */
    fun coreVersion(): String = runCatching { Mivocore.version() }.getOrDefault("")

    private fun priority(level: Int) =
      when (level) {
        Mivocore.LevelError -> Log.ERROR
        Mivocore.LevelWarning -> Log.WARN
        Mivocore.LevelInfo -> Log.INFO
        else -> Log.DEBUG
      }
  }
}
