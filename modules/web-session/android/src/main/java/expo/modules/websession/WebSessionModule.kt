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
 * The web view's cookie store and web storage. The stores belong to the process-wide WebView
 * profile, so every web view of the app sees what is written here. WebView objects are used on the
 * main thread only, hence the queue.
 */
class WebSessionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebSession")

    AsyncFunction("setCookie") { url: String, cookie: String, promise: Promise ->
      writeCookie(url, cookie, promise)
    }.runOnQueue(Queues.MAIN)

    // The cookie store has no removal of a single cookie: an expired cookie with the same name,
    // domain and path replaces it, and the store drops it at once. An address that is not https
    // may not write a Secure cookie at all (the store refuses it), so the removal carries the
    // attribute only where the site's scheme allows it.
    AsyncFunction("removeCookie") { url: String, name: String, domain: String, path: String, promise: Promise ->
      writeCookie(url, removalCookie(url, name, domain, path), promise)
    }.runOnQueue(Queues.MAIN)

    // Every cookie of every site, session cookies included, gone from memory and from disk. The
    // store answers on the main thread; the write to disk goes to the flusher.
    AsyncFunction("clearCookies") { promise: Promise ->
      val cookies = CookieManager.getInstance()
      cookies.removeAllCookies {
        cookieFlusher.execute {
          cookies.flush()
          promise.resolve(null)
        }
      }
    }.runOnQueue(Queues.MAIN)

    // Local storage, IndexedDB and file systems of every origin. The web view gives no word of the
    // end, so the promise settles once the order is given: on the main thread WebStorage hands it
    // straight to the profile's storage partition (Chromium: WebStorageAdapter.deleteAllData,
    // AwQuotaManagerBridge::DeleteAllDataFramework, which passes StoragePartition::ClearData
    // base::DoNothing() for its callback), which deletes local storage only once the storage
    // service has listed its origins (storage_partition_impl.cc, ClearLocalStorageOnUIThread, then
    // OnLocalStorageUsageInfo) and the rest through the quota manager, on their own threads.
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

/** The expired cookie that replaces `name` (set with this Domain and Path) in the store of `url`. */
internal fun removalCookie(url: String, name: String, domain: String, path: String): String {
  val secure = if (url.startsWith("https:", ignoreCase = true)) "; Secure" else ""
  return "$name=; Domain=$domain; Path=$path$secure; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT"
}
