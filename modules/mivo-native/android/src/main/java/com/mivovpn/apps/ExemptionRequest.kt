package com.mivovpn.apps

/**
 * The request to be exempted from battery optimisation. The system shows its own dialog over
 * our activity, which pauses; the answer, whether the app is exempt now, comes when the
 * activity resumes. It comes at once when the app is already exempt, when the dialog cannot be
 * shown, or when nothing showed by the time [expired] is called. Requests made while a dialog
 * is up wait for the same answer.
 */
class ExemptionRequest(private val isExempt: () -> Boolean) {
  private val waiting = mutableListOf<(Boolean) -> Unit>()
  private var left = false
  private var round = 0

  /**
   * [show] starts the system's dialog and says whether it could. Returns the round to hand to
   * [expired] later, or null when the answer was given at once.
   */
  fun request(show: () -> Boolean, answer: (Boolean) -> Unit): Int? {
    if (exemptNow()) {
      answer(true)
      return null
    }
    val first: Int? = synchronized(this) {
      waiting += answer
      if (waiting.size > 1) return round
      left = false
      ++round
    }
    val shown =
      try {
        show()
      } catch (_: Exception) {
        false
      }
    if (!shown) settle()
    return first
  }

  /** Our activity paused: the dialog is up. */
  fun paused() = synchronized(this) { if (waiting.isNotEmpty()) left = true }

  /** Our activity is back: the user has answered the dialog. */
  fun resumed() {
    if (synchronized(this) { waiting.isNotEmpty() && left }) settle()
  }

  /** Nothing showed since [request] of [round]; answer with what holds now. */
  fun expired(round: Int) {
    if (synchronized(this) { waiting.isNotEmpty() && !left && round == this.round }) settle()
  }

  /** Whether the app is exempt now; a failing query counts as no. */
  fun exemptNow(): Boolean =
    try {
      isExempt()
    } catch (_: Exception) {
      false
    }

  private fun settle() {
    val answers = synchronized(this) { waiting.toList().also { waiting.clear() } }
    if (answers.isEmpty()) return
    val exempt = exemptNow()
    answers.forEach { it(exempt) }
  }
}
