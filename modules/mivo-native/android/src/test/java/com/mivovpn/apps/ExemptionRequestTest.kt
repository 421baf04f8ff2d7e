package com.mivovpn.apps

import kotlin.test.assertEquals
import kotlin.test.assertNull
import org.junit.jupiter.api.Test

class ExemptionRequestTest {
  private var exempt = false
  private var shows = 0
  private val answers = mutableListOf<Boolean>()
  private val request = ExemptionRequest { exempt }

  private fun ask(shown: Boolean = true) = request.request({ shows++; shown }) { answers += it }

  @Test
  fun `the answer waits until the user is back from the dialog, and tells what holds then`() {
    val round = ask()
    request.resumed() // a resume before the dialog paused us is not the user's return
    assertEquals(emptyList(), answers)
    request.paused()
    exempt = true
    if (round != null) request.expired(round) // the dialog did show: the expiry changes nothing
    assertEquals(emptyList(), answers)
    request.resumed()
    assertEquals(listOf(true), answers)
    request.resumed()
    assertEquals(listOf(true), answers)
  }

  @Test
  fun `a refusal in the dialog answers no`() {
    ask()
    request.paused()
    request.resumed()
    assertEquals(listOf(false), answers)
  }

  @Test
  fun `an exempt app is answered at once, without the dialog`() {
    exempt = true
    assertNull(ask())
    assertEquals(listOf(true), answers)
    assertEquals(0, shows)
  }

  @Test
  fun `a dialog that cannot be shown, or that never shows, answers as things stand`() {
    ask(shown = false)
    assertEquals(listOf(false), answers)
    val round = ask()!!
    request.expired(round)
    assertEquals(listOf(false, false), answers)
  }

  @Test
  fun `a second request while the dialog is up shares its answer, and an old expiry is ignored`() {
    val first = ask()!!
    request.expired(first)
    val second = ask()!!
    request.expired(first)
    ask()
    assertEquals(listOf(false), answers)
    assertEquals(2, shows)
    request.paused()
    exempt = true
    request.resumed()
    assertEquals(listOf(false, true, true), answers)
    request.expired(second)
    assertEquals(3, answers.size)
  }

  @Test
  fun `a failing query counts as not exempt`() {
    val failing = ExemptionRequest { throw SecurityException("no power service") }
    val got = mutableListOf<Boolean>()
    failing.request({ false }) { got += it }
    assertEquals(listOf(false), got)
  }
}
