package com.mivovpn.tunnel.traffic

import kotlin.test.Test
import kotlin.test.assertEquals

class SpeedTextTest {
  @Test
  fun `speeds read as on the home screen, binary units and a decimal comma`() {
    val table = listOf(
      0L to "0 КБ/с",
      512L to "1 КБ/с",
      1_047_552L to "1023 КБ/с",
      1_048_576L to "1,0 МБ/с",
      1_572_864L to "1,5 МБ/с",
      104_857_600L to "100,0 МБ/с",
    )
    for ((bytes, text) in table) assertEquals(text, SpeedText.speed(bytes), "$bytes")
    assertEquals("↓ 1,5 МБ/с   ↑ 2 КБ/с", SpeedText.of(Speeds(1_572_864, 2048)))
  }
}
