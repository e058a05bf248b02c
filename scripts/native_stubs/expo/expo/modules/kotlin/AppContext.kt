package expo.modules.kotlin

import android.app.Activity

class AppContext {
  val currentActivity: Activity?
    get() = null
}
