package com.mivovpn.tunnel.bridge

import com.mivovpn.tunnel.start.StartOptions
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The initialisation options, as the JavaScript binding sends them. */
class InitRecord : Record {
  @Field val notificationIconName: String = "ic_stat_mivo"
  @Field val notificationIconType: String = "drawable"
  @Field val providerBundleIdentifier: String = ""
  @Field val groupIdentifier: String = ""
}

/** The start options, as the JavaScript binding sends them. */
class StartRecord : Record {
  @Field val config: String = ""
  @Field val blockedApps: List<String>? = null
  @Field val remark: String = ""
  @Field val notificationDisconnectButtonName: String = ""
  @Field val bypassSubnets: List<String>? = null
  @Field val proxyOnly: Boolean = false

  fun toOptions() =
    StartOptions(config, blockedApps, remark, notificationDisconnectButtonName, bypassSubnets, proxyOnly)
}
