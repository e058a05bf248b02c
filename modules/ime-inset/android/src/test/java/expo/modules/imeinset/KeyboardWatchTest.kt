package expo.modules.imeinset

import org.junit.Assert.assertEquals
import org.junit.Test

class KeyboardWatchTest {
  private class Content(val name: String) {
    override fun toString() = name
  }

  /** The activities of a phone as the module sees them: the one in front, and each window's inset. */
  private class Phone : KeyboardWatch.Window<Content> {
    var front: Content? = null
    val heights = mutableMapOf<Content, Double?>()
    /** The views with the module's layout listener on them, in the order they got it. */
    val listened = mutableListOf<Content>()
    val sent = mutableListOf<Double>()

    override fun current() = front
    override fun listen(view: Content) {
      listened += view
    }
    override fun unlisten(view: Content) {
      listened -= view
    }
    override fun height(view: Content) = heights[view]
    override fun send(height: Double) {
      sent += height
    }
  }

  private val first = Content("first activity")
  private val second = Content("second activity")
  private val phone = Phone().apply {
    heights[first] = 0.0
    heights[second] = 0.0
  }
  private val watch = KeyboardWatch(phone)

  @Test
  fun `observation that starts without an activity follows the first window that comes`() {
    watch.startObserving()
    assertEquals(listOf<Content>(), phone.listened)
    assertEquals(listOf<Double>(), phone.sent)

    phone.front = first
    phone.heights[first] = 280.0
    watch.windowShown()
    assertEquals(listOf(first), phone.listened)
    assertEquals(listOf(280.0), phone.sent)
  }

  @Test
  fun `a destroyed activity's view is let go at once, and the next activity's window is followed`() {
    phone.front = first
    watch.startObserving()
    assertEquals(listOf(first), phone.listened)

    watch.windowGone(first)
    phone.front = null
    assertEquals(listOf<Content>(), phone.listened)
    phone.heights[first] = 120.0
    watch.layoutChanged()
    assertEquals(listOf(0.0), phone.sent)

    // The activity made afresh (a configuration change, or the app opened again) reports its own
    // height, though it is the one last sent.
    phone.front = second
    watch.windowShown()
    assertEquals(listOf(second), phone.listened)
    assertEquals(listOf(0.0, 0.0), phone.sent)
  }

  @Test
  fun `the end of an activity that is not followed keeps the one that is`() {
    phone.front = second
    watch.startObserving()
    watch.windowGone(first)
    assertEquals(listOf(second), phone.listened)
  }

  @Test
  fun `an activity that comes to the front replaces the one followed`() {
    phone.front = first
    watch.startObserving()
    phone.front = second
    phone.heights[second] = 300.0
    watch.windowShown()
    assertEquals(listOf(second), phone.listened)
    assertEquals(listOf(0.0, 300.0), phone.sent)

    // The same activity resumed again keeps its listener and sends nothing new.
    watch.windowShown()
    assertEquals(listOf(second), phone.listened)
    assertEquals(listOf(0.0, 300.0), phone.sent)
  }

  @Test
  fun `a module torn down by a reload lets go, and nothing brings it back`() {
    phone.front = first
    watch.startObserving()
    watch.close()
    assertEquals(listOf<Content>(), phone.listened)

    watch.windowShown()
    watch.startObserving()
    phone.heights[first] = 200.0
    watch.layoutChanged()
    assertEquals(listOf<Content>(), phone.listened)
    assertEquals(listOf(0.0), phone.sent)
  }

  @Test
  fun `without listeners no window is followed`() {
    phone.front = first
    watch.startObserving()
    watch.stopObserving()
    assertEquals(listOf<Content>(), phone.listened)

    watch.windowShown()
    assertEquals(listOf<Content>(), phone.listened)
    assertEquals(listOf(0.0), phone.sent)

    // Listened to again: the height now, though it did not change.
    watch.startObserving()
    assertEquals(listOf(first), phone.listened)
    assertEquals(listOf(0.0, 0.0), phone.sent)
  }

  @Test
  fun `each change of the height is sent once, and nothing while the insets are unknown`() {
    phone.front = first
    phone.heights[first] = null
    watch.startObserving()
    assertEquals(listOf<Double>(), phone.sent)

    for (height in listOf(0.0, 0.0, 280.0, 280.0, 320.0, 0.0)) {
      phone.heights[first] = height
      watch.layoutChanged()
    }
    assertEquals(listOf(0.0, 280.0, 320.0, 0.0), phone.sent)
  }
}
