package com.mivovpn.tunnel

import android.content.Context
import java.io.File

/** Where the tunnel keeps its files on the phone. */
object TunnelFiles {
  /** The kept start: outside backups, as its key cannot leave the phone anyway. */
  fun lastStart(context: Context) =
    LastStartStore(SealedFile(File(context.noBackupFilesDir, "mivo_last_start.bin"), KeystoreKey::get))

  /** The history in the files directory, which the app's files adapter reads as well. */
  fun history(context: Context) = TrafficRecorder(TrafficHistoryFile(context.filesDir))
}
