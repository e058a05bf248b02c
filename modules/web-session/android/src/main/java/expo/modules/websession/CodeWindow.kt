package expo.modules.websession

import android.view.Window
import android.view.WindowManager

/**
 * The window while a sign-in code is on show: at full brightness, so that another device's camera
 * reads the code, and secure, so that no screenshot, recording or picture of the recent-apps list
 * holds it. Main thread only. Neither needs a permission: both are attributes of the app's own
 * window.
 */
internal class CodeWindow {
  /** The window's own brightness before the code lifted it, to give it back. */
  private var brightnessBefore: Float? = null

  fun setBright(window: Window, bright: Boolean) {
    val attributes = window.attributes
    if (bright) {
      if (brightnessBefore == null) brightnessBefore = attributes.screenBrightness
      attributes.screenBrightness = WindowManager.LayoutParams.BRIGHTNESS_OVERRIDE_FULL
    } else {
      attributes.screenBrightness = brightnessBefore ?: WindowManager.LayoutParams.BRIGHTNESS_OVERRIDE_NONE
      brightnessBefore = null
    }
    window.attributes = attributes
  }

  fun setSecure(window: Window, secure: Boolean) {
    if (secure) {
      window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
    } else {
      window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }
  }
}
