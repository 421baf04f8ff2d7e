package com.mivovpn.tunnel.traffic

import kotlin.test.Test
import kotlin.test.assertEquals

class TrafficMeterTest {
  @Test
  fun `speeds are the deltas over the measured interval, proxy and direct together`() {
    val meter = TrafficMeter(setOf("proxy", "direct"), startMs = 10_000)
    val first = meter.sample("proxy,downlink,3000;proxy,uplink,500;direct,downlink,1000;block,uplink,999;", 12_000)
    assertEquals(TrafficSample(Speeds(download = 2000, upload = 250), moved = 4500), first)
    // a late tick: the same bytes over a longer interval are a lower speed
    val second = meter.sample("direct,uplink,1000;", 14_500)
    assertEquals(TrafficSample(Speeds(0, 400), 1000), second)
    assertEquals(4000, meter.downloadTotal)
    assertEquals(1500, meter.uploadTotal)
  }

  @Test
  fun `an empty or broken report moves nothing, and no time gives no speed`() {
    val meter = TrafficMeter(setOf("proxy"), startMs = 0)
    for (report in listOf("", ";", "proxy,downlink", "proxy,downlink,x;", "proxy,sideways,5;", "proxy,downlink,-5;", "a,b,c,d;")) {
      assertEquals(TrafficSample(Speeds.ZERO, 0), meter.sample(report, 1000), report)
    }
    assertEquals(TrafficSample(Speeds.ZERO, 700), meter.sample("proxy,downlink,700;", 1000))
    assertEquals(700, meter.downloadTotal)
  }
}
