package com.mivovpn.robolectric

import android.content.ComponentName
import android.content.Intent
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowContextImpl

/** A context whose startService can refuse, as Android does for a start it does not allow. */
@Implements(className = "android.app.ContextImpl")
class ShadowRefusingContext : ShadowContextImpl() {
  @Implementation
  override fun startService(service: Intent): ComponentName? {
    refusal?.let { throw it }
    return super.startService(service)
  }

  companion object {
    @Volatile var refusal: RuntimeException? = null
  }
}
