package com.mivovpn.tunnel

import kotlin.test.Test
import kotlin.test.assertEquals

class NetworkFollowerTest {
  private val said = mutableListOf<String>()
  private val follower = NetworkFollower<String>({ said += "underlying $it" }, { servers, moved -> said += "core $servers moved=$moved" })

  private data class Step(val name: String, val act: NetworkFollower<String>.() -> Unit, val says: List<String>)

  @Test
  fun `the VPN and the core follow the network the phone uses, a move from one to another closing the old path`() {
    val steps =
      listOf(
        Step("the first network: no move", { available("wifi", listOf("192.168.1.1")) }, listOf("underlying wifi", "core [192.168.1.1] moved=false")),
        Step("the same network again changes nothing", { available("wifi", listOf("192.168.1.1")) }, emptyList()),
        Step("its name servers change: no move", { linkChanged("wifi", listOf("192.168.1.2")) }, listOf("core [192.168.1.2] moved=false")),
        Step("another network's properties are not ours", { linkChanged("mobile", listOf("10.0.0.1")) }, emptyList()),
        Step("Wi-Fi to mobile data", { available("mobile", listOf("10.0.0.1")) }, listOf("underlying mobile", "core [10.0.0.1] moved=true")),
        Step("the old network's loss, after the move, is old news", { lost("wifi") }, emptyList()),
        Step("the network goes", { lost("mobile") }, listOf("underlying null")),
        Step("another comes after the loss: still a move", { available("wifi", listOf("192.168.1.1")) }, listOf("underlying wifi", "core [192.168.1.1] moved=true")),
        Step("the tunnel stops", { stop() }, listOf("underlying null")),
        Step("a new tunnel's first network is no move", { available("mobile", listOf("10.0.0.1")) }, listOf("underlying mobile", "core [10.0.0.1] moved=false")),
      )
    for (step in steps) {
      said.clear()
      follower.(step.act)()
      assertEquals(step.says, said, step.name)
    }
  }
}
