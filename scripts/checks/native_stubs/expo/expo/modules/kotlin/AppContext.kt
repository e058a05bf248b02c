package expo.modules.kotlin

import android.app.Activity

class AppContext(
  private val activity: Activity? = null
) {
  val currentActivity: Activity?
    get() = activity
}
