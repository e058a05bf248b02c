package expo.modules.websession

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's own window while a sign-in code is on show: its brightness and its secure flag
 * (CodeWindow.kt). Windows are used on the main thread only, hence the queue; without an activity
 * in front there is no window, and the answer is false.
 */
class AppWindowModule : Module() {
  private val codeWindow = CodeWindow()

  override fun definition() = ModuleDefinition {
    Name("AppWindow")

    AsyncFunction("setWindowBright") { bright: Boolean ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      codeWindow.setBright(activity.window, bright)
      true
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setWindowSecure") { secure: Boolean ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      codeWindow.setSecure(activity.window, secure)
      true
    }.runOnQueue(Queues.MAIN)
  }
}
