package expo.modules.websession

import java.net.URI
import kotlin.test.Test
import kotlin.test.assertEquals

private const val OWN = "com.quenlo.app"
private const val SITE = "quenlo.com"

private val app = Handler(OWN, "$OWN.MainActivity")
private val chrome = Handler("com.android.chrome", "com.google.android.apps.chrome.IntentDispatcher")
private val firefox = Handler("org.mozilla.firefox", "org.mozilla.fenix.IntentReceiverActivity")
private val store = Handler("com.android.vending", "com.google.android.finsky.activities.MainActivity")
private val storeLinks = Handler("com.android.vending", "com.google.android.finsky.activities.LaunchUrlHandlerActivity")
private val resolver = Handler("android", "com.android.internal.app.ResolverActivity")

/**
 * A phone's package manager answering view look-ups as AOSP's does
 * (services/core/java/com/android/server/pm/ComputerEngine.java,
 * filterCandidatesWithDomainPreferredActivitiesLPrBody, and
 * verify/domain/DomainVerificationUtils.java, isDomainVerificationIntent): a look-up with
 * MATCH_DEFAULT_ONLY of a web address is an app-link query, which answers the apps verified for
 * its host alone when there are any, and the browsers (the default one alone, when the user has
 * one) otherwise; MATCH_ALL answers every handler, browsers included. resolveActivity starts the
 * only answer, or shows the system's resolver.
 */
private class Phone(
  val browsers: List<Handler> = listOf(chrome, firefox),
  val defaultBrowser: Handler? = chrome,
  /** App-link activities and the hosts each is verified for. */
  val verified: Map<Handler, Set<String>> = mapOf(app to setOf(SITE, "www.$SITE")),
  val storeInstalled: Boolean = true,
  /** Activities whose view filter has no DEFAULT category: MATCH_ALL answers them too. */
  val nonDefault: List<Handler> = emptyList(),
) : HandlerLookup {
  val asked = mutableListOf<String>()

  override fun query(url: String, defaultOnly: Boolean): List<Handler> {
    asked += "${if (defaultOnly) "default" else "all"} $url"
    val address = URI(url)
    val scheme = address.scheme.lowercase()
    if (scheme == "market") return if (storeInstalled) listOf(store) else emptyList()
    if (scheme != "http" && scheme != "https") return emptyList()
    val host = address.host.lowercase()
    val appLinks = verified.filter { (_, hosts) -> scheme == "https" && host in hosts }.keys.toList()
    val candidates = appLinks + browsers
    if (candidates.size <= 1) return candidates
    // VIEW + BROWSABLE of a web address with a host: an app-link query only by MATCH_DEFAULT_ONLY.
    if (defaultOnly && appLinks.isNotEmpty()) return appLinks
    if (!defaultOnly) return appLinks + browsers + nonDefault
    return if (defaultBrowser != null && defaultBrowser in browsers) listOf(defaultBrowser) else browsers
  }

  override fun resolve(url: String): Handler? {
    val answers = query(url, defaultOnly = true)
    return when (answers.size) {
      0 -> null
      1 -> answers[0]
      else -> resolver
    }
  }
}

class LaunchChoiceTest {
  private val siteApk = "https://$SITE/download/quenlo.apk"

  @Test
  fun `an update link on the site's verified host opens in the user's default browser`() {
    assertEquals(Launch.Open(chrome), chooseLaunch(siteApk, OWN, Phone()))
  }

  @Test
  fun `without a default browser the only other handler opens it, or a chooser without this app`() {
    assertEquals(Launch.Open(firefox), chooseLaunch(siteApk, OWN, Phone(browsers = listOf(firefox), defaultBrowser = null)))
    assertEquals(Launch.Chooser(listOf(app)), chooseLaunch(siteApk, OWN, Phone(defaultBrowser = null)))
    // An activity that takes no implicit view is no handler to open.
    val helper = Handler("org.example.reader", "org.example.reader.Preview", isDefault = false)
    val oneBrowser = Phone(browsers = listOf(firefox), defaultBrowser = null, nonDefault = listOf(helper))
    assertEquals(Launch.Open(firefox), chooseLaunch(siteApk, OWN, oneBrowser))
  }

  @Test
  fun `a link the system gives another verified app opens there`() {
    val play = "https://play.google.com/store/apps/details?id=$OWN"
    val phone = Phone(verified = mapOf(app to setOf(SITE), storeLinks to setOf("play.google.com")))
    assertEquals(Launch.Open(storeLinks), chooseLaunch(play, OWN, phone))
  }

  @Test
  fun `a store link opens the store, and an address nothing else takes opens nothing`() {
    val market = "market://details?id=$OWN"
    assertEquals(Launch.Open(store), chooseLaunch(market, OWN, Phone()))
    assertEquals(Launch.Nothing, chooseLaunch(market, OWN, Phone(storeInstalled = false)))
    assertEquals(Launch.Nothing, chooseLaunch(siteApk, OWN, Phone(browsers = emptyList(), defaultBrowser = null)))
  }

  @Test
  fun `the look-ups are of every handler, and of what the system starts`() {
    val phone = Phone()
    chooseLaunch(siteApk, OWN, phone)
    assertEquals(listOf("all $siteApk", "default $siteApk", "default $UNCLAIMED_ADDRESS"), phone.asked)
  }

  @Test
  fun `a link no app verifies opens in the default browser, as the system would open it`() {
    assertEquals(Launch.Open(chrome), chooseLaunch("https://downloads.example.com/quenlo.apk", OWN, Phone()))
  }
}
