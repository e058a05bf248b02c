package expo.modules.websession

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Addresses opened in another application than this one (OutsideLauncher.kt, with the choice of
 * handler in LaunchChoice.kt); without an activity in front nothing opens, and the answer is false.
 */
class OutsideAppModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OutsideApp")

    // The package manager's look-ups are calls into the system: off the main thread.
    AsyncFunction("openOutsideApp") { url: String ->
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      openOutsideApp(activity, url)
    }.runOnQueue(Queues.DEFAULT)
  }
}
