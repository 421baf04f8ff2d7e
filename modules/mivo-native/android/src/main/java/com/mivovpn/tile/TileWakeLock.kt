package com.mivovpn.tile

import android.content.Context
import android.os.PowerManager

/**
 * Keeps the phone awake from the tile's tap until its background run ends: released when the
 * run says "done", when it ends by its time limit, when it could not be started, and in any case
 * after the run's limit and a margin.
 */
object TileWakeLock {
  private const val TAG = "MivoVPN:tile"
  private const val MARGIN_MS = 10_000L
  private var lock: PowerManager.WakeLock? = null

  @Synchronized
  fun acquire(context: Context) {
    release()
    val power = context.applicationContext.getSystemService(Context.POWER_SERVICE) as PowerManager
    lock =
      power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, TAG).apply {
        setReferenceCounted(false)
        acquire(TILE_TASK_LIMIT_MS + MARGIN_MS)
      }
  }

  @Synchronized
  fun release() {
    lock?.takeIf { it.isHeld }?.release()
    lock = null
  }
}
