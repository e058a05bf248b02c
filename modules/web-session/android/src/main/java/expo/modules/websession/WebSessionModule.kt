package expo.modules.websession

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Writes the cookie store to disk, which blocks on I/O: never on the main thread. One for the
 * process, like the store itself, so a module created afresh (a reload) reuses it.
 */
private val cookieFlusher: ExecutorService = Executors.newSingleThreadExecutor()

/**
 * The web view's cookie store and web storage. Both belong to the process-wide WebView profile,
 * so every web view of the app sees what is written here. WebView objects are used on the main
 * thread only, hence the queue.
 */
class WebSessionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebSession")

    AsyncFunction("setCookie") { url: String, cookie: String, promise: Promise ->
      writeCookie(url, cookie, promise)
    }.runOnQueue(Queues.MAIN)

    // The cookie store has no removal of a single cookie: an expired cookie with the same name,
    // domain and path replaces it, and the store drops it at once.
    AsyncFunction("removeCookie") { url: String, name: String, domain: String, path: String, promise: Promise ->
      writeCookie(url, "$name=; Domain=$domain; Path=$path; Secure; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT", promise)
    }.runOnQueue(Queues.MAIN)

    // Every cookie of every site, session cookies included, gone from memory and from disk.
    AsyncFunction("clearCookies") { promise: Promise ->
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies {
        cookies.flush()
        promise.resolve(null)
      }
    }.runOnQueue(Queues.MAIN)

    // Local storage, session storage, IndexedDB and the other web storage of every origin.
    AsyncFunction("clearWebStorage") {
      WebStorage.getInstance().deleteAllData()
    }.runOnQueue(Queues.MAIN)
  }

  /** Resolves with whether the store accepted the cookie, once it is written to disk. */
  private fun writeCookie(url: String, cookie: String, promise: Promise) {
    val cookies = CookieManager.getInstance()
    cookies.setCookie(url, cookie) { accepted ->
      cookieFlusher.execute {
        cookies.flush()
        promise.resolve(accepted == true)
      }
    }
  }
}
