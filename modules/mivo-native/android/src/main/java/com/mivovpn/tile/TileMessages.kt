package com.mivovpn.tile

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.widget.Toast

/** A short message over whatever is on screen: the tile has no place of its own for text. */
object TileMessages {
  fun show(context: Context, text: String) {
    val app = context.applicationContext
    Handler(Looper.getMainLooper()).post {
      Toast.makeText(app, "$TILE_LABEL: $text", Toast.LENGTH_LONG).show()
    }
  }
}
