package com.mivovpn.tunnel.traffic

import java.util.Calendar
import java.util.GregorianCalendar

/** A local calendar day. java.time would need Android 8; the app runs from Android 7. */
data class Day(val year: Int, val month: Int, val dayOfMonth: Int) {
  fun minusDays(days: Int): Day = of(calendar().apply { add(Calendar.DAY_OF_MONTH, -days) })

  fun plusDays(days: Int): Day = minusDays(-days)

  /** The app's day key: 2025-03-07, the year unpadded. */
  val key: String
    get() = "$year-${month.toString().padStart(2, '0')}-${dayOfMonth.toString().padStart(2, '0')}"

  private fun calendar() = GregorianCalendar(year, month - 1, dayOfMonth)

  companion object {
    fun today(): Day = of(GregorianCalendar())

    private fun of(calendar: Calendar) =
      Day(calendar.get(Calendar.YEAR), calendar.get(Calendar.MONTH) + 1, calendar.get(Calendar.DAY_OF_MONTH))
  }
}
