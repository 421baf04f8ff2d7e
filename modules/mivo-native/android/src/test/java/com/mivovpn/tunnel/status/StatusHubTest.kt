package com.mivovpn.tunnel.status

import com.mivovpn.tunnel.traffic.Speeds
import kotlin.test.Test
import kotlin.test.assertEquals

class StatusHubTest {
  @Test
  fun `an event carries the state text, both speeds, the duration and both totals`() {
    val status = TunnelStatus(TunnelPhase.CONNECTED, Speeds(2048, 512), 61, downloadTotal = 9000, uploadTotal = 100)
    assertEquals(
      mapOf(
        "state" to "CONNECTED",
        "downloadSpeed" to 2048L,
        "uploadSpeed" to 512L,
        "duration" to 61L,
        "uploadTotal" to 100L,
        "downloadTotal" to 9000L,
      ),
      status.toMap(),
    )
  }

  @Test
  fun `every listening run hears each event, a late one hears a running tunnel at once, the tile hears phases`() {
    val state = TunnelState()
    val hub = StatusHub(state)
    val ui = mutableListOf<String>()
    val tile = mutableListOf<TunnelPhase>()
    hub.listen { ui.add(it.phase.text) }
    state.listen { tile.add(it) }

    val late = mutableListOf<String>()
    val lateListener = StatusHub.Listener { late.add(it.phase.text) }
    hub.replayTo(lateListener)
    assertEquals(emptyList(), late, "nothing is told while the tunnel is off")

    hub.publish(TunnelStatus(TunnelPhase.CONNECTING))
    hub.publish(TunnelStatus(TunnelPhase.CONNECTED, Speeds(1, 2)))
    hub.publish(TunnelStatus(TunnelPhase.CONNECTED, Speeds(3, 4)))
    hub.replayTo(lateListener)
    val removeLate = hub.listen(lateListener)
    hub.publish(TunnelStatus.DISCONNECTED)
    removeLate()
    hub.publish(TunnelStatus(TunnelPhase.CONNECTING))

    assertEquals(listOf("CONNECTING", "CONNECTED", "CONNECTED", "DISCONNECTED", "CONNECTING"), ui)
    assertEquals(listOf("CONNECTED", "DISCONNECTED"), late)
    assertEquals(listOf(TunnelPhase.CONNECTING, TunnelPhase.CONNECTED, TunnelPhase.DISCONNECTED, TunnelPhase.CONNECTING), tile)
  }

  @Test
  fun `the snapshot tells state, core, error and counters, never more`() {
    val hub = StatusHub(TunnelState())
    assertEquals("state=DISCONNECTED core=Xray 1 error=none downloaded=0 uploaded=0", hub.snapshot("Xray 1"))
    hub.lastError = "ядро Xray не запустилось: …"
    hub.publish(TunnelStatus(TunnelPhase.CONNECTED, Speeds.ZERO, 5, 10, 20))
    assertEquals(
      "state=CONNECTED core=Xray 1 error=ядро Xray не запустилось: … downloaded=10 uploaded=20",
      hub.snapshot("Xray 1"),
    )
  }
}
