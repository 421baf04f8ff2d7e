package com.mivovpn.tile

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the JavaScript entry `tileMain`, also while the app is in the foreground, for 30 s at most. */
class MivoTileTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TILE_TASK, Arguments.createMap(), TILE_TASK_LIMIT_MS, true)

  override fun onHeadlessJsTaskFinish(taskId: Int) {
    super.onHeadlessJsTaskFinish(taskId)
    // a run that hit the time limit never said "done"
    TileRuns.shared.ended()
    MivoTileService.runOver(this)
  }
}
