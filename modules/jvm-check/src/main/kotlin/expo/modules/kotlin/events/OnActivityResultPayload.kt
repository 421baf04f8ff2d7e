package expo.modules.kotlin.events

import android.content.Intent

// Stand-in: the payload Expo passes to OnActivityResult.
data class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)
