package com.mivovpn.tunnel.core

/** The core's library did not load; the start that needed it ends with [MESSAGE]. */
class CoreNotLoaded(cause: Throwable) : Exception(MESSAGE, cause) {
  companion object {
    internal const val MESSAGE = "ядро Xray не загрузилось"
  }
}

/**
 * The core, loaded at the first start rather than with the service: a native library that does
 * not load (an UnsatisfiedLinkError, an Error no `catch (Exception)` sees) then fails that start
 * with a clear text instead of crashing the service before it is in the foreground.
 */
class LoadingCore(private val load: () -> TunnelCore) : TunnelCore {
  @Volatile private var core: TunnelCore? = null

  private fun loaded(): TunnelCore =
    core ?: synchronized(this) {
      core ?: try {
        load().also { core = it }
      } catch (e: Throwable) {
        throw CoreNotLoaded(e)
      }
    }

  override val version: String
    get() = core?.version ?: ""

  override fun start(config: String, tunFd: Int) = loaded().start(config, tunFd)

  override fun stop() {
    core?.stop()
  }

  override fun takeTraffic(): String = core?.takeTraffic() ?: ""

  override fun measureDelay(url: String, timeoutMs: Long): Long =
    (core ?: throw TunnelNotRunning()).measureDelay(url, timeoutMs)

  override fun proveTraffic(url: String, timeoutMs: Long): Long =
    (core ?: throw TunnelNotRunning()).proveTraffic(url, timeoutMs)

  override fun networkChanged(nameServers: List<String>, moved: Boolean) {
    core?.networkChanged(nameServers, moved)
  }
}
