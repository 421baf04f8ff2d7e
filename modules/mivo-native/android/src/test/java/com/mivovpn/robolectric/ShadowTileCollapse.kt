package com.mivovpn.robolectric

import android.app.PendingIntent
import android.service.quicksettings.TileService
import java.util.concurrent.CopyOnWriteArrayList
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowTileService

/** Robolectric's tile service, plus the PendingIntent form of startActivityAndCollapse (Android 14). */
@Implements(TileService::class)
class ShadowTileCollapse : ShadowTileService() {
  @Implementation
  fun startActivityAndCollapse(pendingIntent: PendingIntent) {
    collapsedTo += pendingIntent
  }

  companion object {
    val collapsedTo = CopyOnWriteArrayList<PendingIntent>()
  }
}
