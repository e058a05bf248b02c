package expo.modules.imeinset

/**
 * Which window the keyboard's height is read from, and when a height is sent: the module's
 * decisions, kept apart from Android's classes so that they run on the JDK (KeyboardWatchTest).
 * Every call comes on the main thread.
 *
 * While JavaScript listens, the content view of the activity in front is followed. Expo's
 * lifecycle events tell when that changes (node_modules/expo-modules-core/android/src/main/java/
 * expo/modules/kotlin/AppContext.kt): an activity comes to the front on every resume, a new one
 * after a configuration change or when the app is opened again (onHostResume, :302-318); the
 * activity in front is destroyed while it is still the current one (onHostDestroy, :328-340,
 * which React Native sends only for the current activity: ReactHostImpl.kt:313-322, and before it
 * forgets it: ReactContext.java:316-319); and the module goes with its JavaScript runtime on a
 * reload (onDestroy, :279-286), with no end of observation before it.
 */
class KeyboardWatch<V : Any>(private val window: Window<V>) {
  /** What the watch asks of the phone: Android's views in the module, plain objects on the JDK. */
  interface Window<V : Any> {
    /** The content view of the activity in front, or null while there is none. */
    fun current(): V?

    /** Puts the layout listener, which calls [layoutChanged], on `view`. */
    fun listen(view: V)

    fun unlisten(view: V)

    /** The keyboard's height above the navigation bar over `view`, in dp; null while its insets are unknown. */
    fun height(view: V): Double?

    fun send(height: Double)
  }

  private var observing = false
  private var closed = false
  private var followed: V? = null
  private var sent: Double? = null

  /** The first listener came: the window in front is followed, if there is one yet. */
  fun startObserving() {
    if (closed) return
    observing = true
    follow(window.current())
  }

  /** The last listener went. */
  fun stopObserving() {
    observing = false
    letGo()
  }

  /** An activity came to the front: its window is followed, whether or not one was before. */
  fun windowShown() {
    if (observing && !closed) follow(window.current())
  }

  /** The activity whose content is `view` (null: not known) is destroyed: its view is let go at once. */
  fun windowGone(view: V?) {
    if (view == null || view === followed) letGo()
  }

  /** The module goes: nothing is followed or sent again. */
  fun close() {
    closed = true
    observing = false
    letGo()
  }

  /** The followed window was laid out: its keyboard height, when it changed. */
  fun layoutChanged() {
    val view = followed ?: return
    val height = window.height(view) ?: return
    if (height == sent) return
    sent = height
    window.send(height)
  }

  private fun follow(view: V?) {
    if (view == null) return
    if (view !== followed) {
      letGo()
      followed = view
      window.listen(view)
    }
    layoutChanged()
  }

  private fun letGo() {
    followed?.let(window::unlisten)
    followed = null
    // A window followed next sends its height even when it is the one last sent.
    sent = null
  }
}
