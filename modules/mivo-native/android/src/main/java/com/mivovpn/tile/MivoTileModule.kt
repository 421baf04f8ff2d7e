package com.mivovpn.tile

import com.mivovpn.tunnel.status.TunnelState
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The "mivo/tile" channel: the background run asks for the command and reports its end. */
class MivoTileModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MivoTile")

    AsyncFunction("command") { TileRuns.shared.command(TunnelState.shared.running) }

    AsyncFunction("done") { error: String? ->
      val context =
        appContext.reactContext ?: throw CodedException("NO_CONTEXT", "no Android context", null)
      TileRuns.shared.done(error)?.let { TileMessages.show(context, it) }
      MivoTileService.runOver(context)
    }
  }
}
