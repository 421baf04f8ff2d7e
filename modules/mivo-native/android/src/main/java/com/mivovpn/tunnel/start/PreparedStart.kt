package com.mivovpn.tunnel.start

import com.mivovpn.tunnel.document.DocumentCompletion
import com.mivovpn.tunnel.document.StartRefused
import com.mivovpn.tunnel.document.TunnelDocument
import kotlinx.serialization.json.JsonObject

/** A start request that passed the checks, with the document the core will run. */
class PreparedStart private constructor(
  val options: StartOptions,
  /** The cleaned and completed document. */
  val document: JsonObject,
  val bypass: List<Subnet>,
  /** Outbound tags whose bytes are the connection's traffic. */
  val countedTags: Set<String>,
) {
  val config: String
    get() = document.toString()

  companion object {
    const val PROXY_ONLY = "режим без VPN-интерфейса не поддерживается"
    const val BAD_SUBNET = "неверная подсеть для обхода: "

    const val NOT_PREPARED = "не удалось подготовить конфигурацию туннеля"

    /** Checks, cleans and completes the request; a short refusal otherwise. */
    fun of(options: StartOptions, mtu: Int = VpnSetup.MTU): PreparedStart = refusedOnAnyFault { prepare(options, mtu) }

    /**
     * A fault of the preparation itself (an Error as well: a stack overflow or a missing class)
     * is a refusal like any other, never a crash of the caller's thread.
     */
    internal fun <T> refusedOnAnyFault(step: () -> T): T =
      try {
        step()
      } catch (e: StartRefused) {
        throw e
      } catch (_: Throwable) {
        throw StartRefused(NOT_PREPARED)
      }

    private fun prepare(options: StartOptions, mtu: Int): PreparedStart {
      if (options.proxyOnly) throw StartRefused(PROXY_ONLY)
      val bypass = options.bypassSubnets.orEmpty().map { Subnet.parse(it) ?: throw StartRefused(BAD_SUBNET + it.take(50)) }
      val cleaned = TunnelDocument.clean(TunnelDocument.accept(options.config)) as JsonObject
      val document = DocumentCompletion.complete(cleaned, mtu)
      return PreparedStart(options, document, bypass, DocumentCompletion.countedTags(document))
    }
  }
}
