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
 * keyboard's inset less the system bars' (ReactRootView.java:976-978). Which window is followed,
 * and when, is KeyboardWatch's to decide.
 */
class ImeInsetModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private val onLayout: ViewTreeObserver.OnGlobalLayoutListener = ViewTreeObserver.OnGlobalLayoutListener { watch.layoutChanged() }
  private val watch: KeyboardWatch<View> = KeyboardWatch(
    object : KeyboardWatch.Window<View> {
      override fun current(): View? = content()

      override fun listen(view: View) {
        view.viewTreeObserver.addOnGlobalLayoutListener(onLayout)
      }

      override fun unlisten(view: View) {
        view.viewTreeObserver.removeOnGlobalLayoutListener(onLayout)
      }

      override fun height(view: View): Double? {
        val insets = ViewCompat.getRootWindowInsets(view) ?: return null
        val keyboard = if (insets.isVisible(WindowInsetsCompat.Type.ime())) insets.getInsets(WindowInsetsCompat.Type.ime()).bottom else 0
        val bars = insets.getInsets(WindowInsetsCompat.Type.systemBars()).bottom
        return maxOf(0, keyboard - bars) / view.context.resources.displayMetrics.density.toDouble()
      }

      override fun send(height: Double) {
        sendEvent(CHANGE, mapOf("height" to height))
      }
    }
  )

  override fun definition() = ModuleDefinition {
    Name("ImeInset")

    Events(CHANGE)

    OnStartObserving { onMainThread { watch.startObserving() } }

    OnStopObserving { onMainThread { watch.stopObserving() } }

    OnActivityEntersForeground { onMainThread { watch.windowShown() } }

    // Sent on the main thread while the activity is still the current one, its window still
    // attached: the listener comes off the observer it was put on.
    OnActivityDestroys { onMainThread { watch.windowGone(content()) } }

    // A reload tears the module down without ending the observation first.
    OnDestroy { onMainThread { watch.close() } }
  }

  private fun content(): View? = appContext.currentActivity?.findViewById(android.R.id.content)

  // The observers are called on the module's own thread, the activity's events on the main one;
  // views are touched on the main thread, at once where the call is already there.
  private fun onMainThread(block: () -> Unit) {
    if (Looper.myLooper() === Looper.getMainLooper()) block() else main.post { block() }
  }
}
