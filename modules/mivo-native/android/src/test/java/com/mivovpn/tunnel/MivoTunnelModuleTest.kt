package com.mivovpn.tunnel

import expo.modules.kotlin.Promise
import kotlin.test.AfterTest
import kotlin.test.Test
import kotlin.test.assertEquals

/** The binding over the check's stand-in for Expo: one module instance per JavaScript run. */
class MivoTunnelModuleTest {
  private class Answer : Promise {
    @Volatile var value: Any? = "none"

    override fun resolve(value: Any?) {
      this.value = value
    }

    override fun reject(code: String?, message: String?, cause: Throwable?) {
      value = "rejected: $message"
    }
  }

  /** The answer of a call that settles on another thread. */
  private fun MivoTunnelModule.callAndWait(name: String, vararg args: Any?): Any? {
    val answer = Answer()
    definition().asyncFunctions.getValue(name)(args.toList(), answer)
    val until = System.nanoTime() + 5_000_000_000
    while (answer.value == "none" && System.nanoTime() < until) Thread.sleep(5)
    return answer.value
  }

  private fun MivoTunnelModule.call(name: String, vararg args: Any?): Any? {
    val answer = Answer()
    definition().asyncFunctions.getValue(name)(args.toList(), answer)
    return answer.value
  }

  private fun MivoTunnelModule.states() = sentEvents.map { (name, body) -> "$name ${body["state"]}" }

  @AfterTest
  fun off() = TunnelRuntime.hub.publish(TunnelStatus.DISCONNECTED)

  @Test
  fun `each run that initialised hears the events, a run that comes while connected hears it at once`() {
    val ui = MivoTunnelModule()
    val tile = MivoTunnelModule()
    ui.call("initialize", InitRecord())
    ui.call("initialize", InitRecord()) // again: still one subscription
    tile.call("initialize", InitRecord())
    assertEquals(emptyList(), ui.states(), "nothing to report while off")

    TunnelRuntime.hub.publish(TunnelStatus(TunnelPhase.CONNECTING))
    TunnelRuntime.hub.publish(TunnelStatus(TunnelPhase.CONNECTED, Speeds(10, 1), 1, 10, 1))
    val late = MivoTunnelModule()
    late.call("initialize", InitRecord())
    tile.definition().onDestroy!!()
    TunnelRuntime.hub.publish(TunnelStatus.DISCONNECTED)

    assertEquals(listOf("status CONNECTING", "status CONNECTED", "status DISCONNECTED"), ui.states())
    assertEquals(listOf("status CONNECTING", "status CONNECTED"), tile.states())
    assertEquals(listOf("status CONNECTED", "status DISCONNECTED"), late.states())
    assertEquals(10L, late.sentEvents.first().second["downloadSpeed"])
  }

  @Test
  fun `the snapshot names state and error, and the module is the one the app asks for`() {
    val module = MivoTunnelModule()
    TunnelRuntime.hub.lastError = "нет сохранённого подключения для постоянного VPN"
    assertEquals(
      "state=DISCONNECTED core= error=нет сохранённого подключения для постоянного VPN downloaded=0 uploaded=0",
      module.call("snapshot"),
    )
    TunnelRuntime.hub.lastError = null
    assertEquals("MivoTunnel", module.definition().name)
    assertEquals(listOf("status"), module.definition().events)
  }

  @Test
  fun `without the app's context a start, a stop and the permission get plain answers`() {
    val module = MivoTunnelModule()
    assertEquals("rejected: ${MivoTunnelModule.NO_CONTEXT}", module.call("stop"))
    assertEquals(false, module.call("requestPermission"))
    val start = StartRecord()
    assertEquals("rejected: ${MivoTunnelModule.NO_CONTEXT}", module.call("start", start))
  }

  @Test
  fun `a delay measurement with no tunnel up is refused with a short text`() {
    val answer = MivoTunnelModule().callAndWait("measureDelay", "https://www.gstatic.com/generate_204", 9000.0)
    assertEquals("rejected: ${DelayProbe.NO_TUNNEL}", answer)
  }
}
