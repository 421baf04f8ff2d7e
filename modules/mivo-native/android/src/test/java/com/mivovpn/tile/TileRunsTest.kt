package com.mivovpn.tile

import com.mivovpn.tunnel.status.TunnelPhase
import kotlin.test.assertEquals
import kotlin.test.assertNull
import org.junit.jupiter.api.Test

class TileRunsTest {
  private var now = 0L
  private val runs = TileRuns { now }

  @Test
  fun `a tap runs the command that fits the tunnel, opens the app without consent, and waits for a run under way`() {
    // consent missing, tunnel running, a run already under way -> what the tap does, and "command"
    val cases = listOf(
      listOf(false, false, false) to (TileAction.RUN to START),
      listOf(false, true, false) to (TileAction.RUN to STOP),
      listOf(true, false, false) to (TileAction.OPEN_APP to START),
      listOf(true, true, false) to (TileAction.OPEN_APP to STOP),
      listOf(false, true, true) to (TileAction.BUSY to START),
      listOf(true, false, true) to (TileAction.BUSY to START),
    )
    for ((given, expected) in cases) {
      val (consentMissing, running, underWay) = given
      val runs = TileRuns { 0 }
      if (underWay) runs.tap(consentMissing = false, tunnelRunning = false)
      assertEquals(expected.first, runs.tap(consentMissing, running), "$given")
      // a run answers with the command of its tap; without one, with the tunnel as it is
      assertEquals(expected.second, runs.command(running), "$given")
    }
  }

  @Test
  fun `the command is the one chosen at the tap, even when the tunnel changed since`() {
    runs.tap(consentMissing = false, tunnelRunning = true)
    assertEquals(STOP, runs.command(tunnelRunning = false))
  }

  @Test
  fun `done ends the run and gives the error to show, none on success`() {
    runs.tap(false, false)
    assertEquals("Нет ссылки, добавьте её в приложении", runs.done("Нет ссылки, добавьте её в приложении"))
    assertEquals(TileAction.RUN, runs.tap(false, true))
    assertNull(runs.done(null))
    runs.tap(false, false)
    assertNull(runs.done("  "))
  }

  @Test
  fun `a run that never said done is over when the background run ends, or past its time limit`() {
    runs.tap(false, false)
    runs.ended()
    assertEquals(TileAction.RUN, runs.tap(false, false))
    now += TILE_TASK_LIMIT_MS
    assertEquals(TileAction.BUSY, runs.tap(false, false))
    now += 5_001
    assertEquals(TileAction.RUN, runs.tap(false, true))
    assertEquals(STOP, runs.command(false))
  }

  @Test
  fun `the tile is on while the tunnel runs and says what a run is doing`() {
    val idle = mapOf(
      TunnelPhase.DISCONNECTED to TileLook(false, null),
      TunnelPhase.CONNECTING to TileLook(true, "Подключение…"),
      TunnelPhase.CONNECTED to TileLook(true, null),
      TunnelPhase.DISCONNECTING to TileLook(false, "Отключение…"),
    )
    for ((phase, look) in idle) assertEquals(look, runs.look(phase), "$phase")
    runs.tap(false, tunnelRunning = false)
    assertEquals(TileLook(true, "Подключение…"), runs.look(TunnelPhase.DISCONNECTED))
    runs.done(null)
    runs.tap(false, tunnelRunning = true)
    assertEquals(TileLook(false, "Отключение…"), runs.look(TunnelPhase.CONNECTED))
  }

  @Test
  fun `listeners hear a run begin and end, not a tap that changes nothing`() {
    var heard = 0
    val stop = runs.listen { heard++ }
    runs.tap(true, false)
    assertEquals(0, heard)
    runs.tap(false, false)
    runs.tap(false, false)
    runs.done(null)
    runs.ended()
    assertEquals(2, heard)
    stop()
    runs.tap(false, false)
    assertEquals(2, heard)
  }
}
