package com.mivovpn.tunnel

import android.content.Context
import com.mivovpn.tunnel.store.KeystoreKey
import com.mivovpn.tunnel.store.LastStartStore
import com.mivovpn.tunnel.store.SealedFile
import com.mivovpn.tunnel.traffic.TrafficHistoryFile
import com.mivovpn.tunnel.traffic.TrafficRecorder
import java.io.File
import javax.crypto.SecretKey

/** Where the tunnel keeps its files on the phone. */
object TunnelFiles {
  /** The kept start's key: the Android Keystore's; the JVM tests, which have none, put theirs here. */
  @Volatile
  var key: () -> SecretKey = KeystoreKey::get

  /** The kept start: outside backups, as its key cannot leave the phone anyway. */
  fun lastStart(context: Context) =
    LastStartStore(SealedFile(File(context.noBackupFilesDir, "mivo_last_start.bin")) { key() })

  /** The history in the files directory, which the app's files adapter reads as well. */
  fun history(context: Context) = TrafficRecorder(TrafficHistoryFile(context.filesDir))
}
