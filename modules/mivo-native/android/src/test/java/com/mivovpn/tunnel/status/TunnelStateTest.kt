package com.mivovpn.tunnel.status

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class TunnelStateTest {
  @Test
  fun `listeners hear each real change until they are removed`() {
    val state = TunnelState()
    val heard = mutableListOf<TunnelPhase>()
    val other = mutableListOf<TunnelPhase>()
    val remove = state.listen { heard.add(it) }
    state.listen { other.add(it) }

    state.moveTo(TunnelPhase.CONNECTING)
    state.moveTo(TunnelPhase.CONNECTING)
    state.moveTo(TunnelPhase.CONNECTED)
    assertTrue(state.running)
    remove()
    state.moveTo(TunnelPhase.DISCONNECTED)

    assertEquals(listOf(TunnelPhase.CONNECTING, TunnelPhase.CONNECTED), heard)
    assertEquals(
      listOf(TunnelPhase.CONNECTING, TunnelPhase.CONNECTED, TunnelPhase.DISCONNECTED),
      other,
    )
    assertFalse(state.running)
  }
}
