package expo.modules.imeinset

import android.os.Handler
import android.os.Looper
import android.view.View
import android.view.ViewTreeObserver
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val CHANGE = "onChange"

/**
 * The on-screen keyboard's height above the navigation bar, in dp, sent as `onChange` whenever it
 * changes: when the keyboard shows or hides, and while it stays open (a number pad after a text
 * keyboard, a suggestion strip coming and going). React Native's own keyboard events compare
 * only whether the keyboard is visible (ReactRootView.java:971-972) and so say nothing of a
 * height change while it is open. The window's insets are read here as React Native reads them:
 * on every global layout of the window (ReactRootView.java:948-958), the height being the
 * keyboard's inset less the system bars' (ReactRootView.java:976-978).
 */
class ImeInsetModule : Module() {
  private var observed: View? = null
  private var reported: Double? = null
  private val onLayout = ViewTreeObserver.OnGlobalLayoutListener { report() }
  private val main = Handler(Looper.getMainLooper())

  override fun definition() = ModuleDefinition {
    Name("ImeInset")

    Events(CHANGE)

    OnStartObserving { onMainThread { attach() } }

    OnStopObserving { onMainThread { detach() } }

    // A new activity (after a configuration change) has a window of its own.
    OnActivityEntersForeground { onMainThread { if (observed != null) attach() } }
  }

  private fun content(): View? = appContext.currentActivity?.findViewById(android.R.id.content)

  // The observers are called on the module's own thread; views are touched on the main one.
  private fun onMainThread(block: () -> Unit) {
    main.post { block() }
  }

  private fun attach() {
    val view = content() ?: return
    if (view !== observed) {
      detach()
      observed = view
      view.viewTreeObserver.addOnGlobalLayoutListener(onLayout)
    }
    report()
  }

  private fun detach() {
    observed?.viewTreeObserver?.removeOnGlobalLayoutListener(onLayout)
    observed = null
    reported = null
  }

  private fun report() {
    val view = observed ?: return
    val insets = ViewCompat.getRootWindowInsets(view) ?: return
    val keyboard = if (insets.isVisible(WindowInsetsCompat.Type.ime())) insets.getInsets(WindowInsetsCompat.Type.ime()).bottom else 0
    val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars()).bottom
    val height = maxOf(0, keyboard - bars) / view.context.resources.displayMetrics.density.toDouble()
    if (height == reported) return
    reported = height
    sendEvent(CHANGE, mapOf("height" to height))
  }
}
