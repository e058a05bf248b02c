package expo.modules.websession

/** An activity that takes a view of an address: its package, its class, and whether its filter is a default one. */
internal data class Handler(val packageName: String, val name: String, val isDefault: Boolean = true)

/** The package manager's answers about `ACTION_VIEW` + `CATEGORY_BROWSABLE` for an address. */
internal interface HandlerLookup {
  /** The handlers: with `defaultOnly` as `MATCH_DEFAULT_ONLY` asks, otherwise as `MATCH_ALL` does. */
  fun query(url: String, defaultOnly: Boolean): List<Handler>

  /** What the system would start for the address (`resolveActivity` with `MATCH_DEFAULT_ONLY`). */
  fun resolve(url: String): Handler?
}

/** What the launcher does with an address. */
internal sealed interface Launch {
  data class Open(val handler: Handler) : Launch

  /** The system's chooser, with these activities (this app's) left out. */
  data class Chooser(val excluded: List<Handler>) : Launch

  data object Nothing : Launch
}

/**
 * An address that no application verifies: what the system starts for it is the user's default
 * browser, or its resolver when there is none.
 */
internal const val UNCLAIMED_ADDRESS = "http://example.invalid/"

/**
 * How `url` is opened in another application than `own`. The handlers are looked up as
 * `MATCH_ALL` does: a `MATCH_DEFAULT_ONLY` look-up of a web address is an app-link query, which
 * answers only the apps verified for its host when there are any (this app, for the site's hosts),
 * and the browsers only otherwise. Among the other handlers: the one the system itself would start
 * (a store app verified for its links, say), else the user's default browser (what the system
 * starts for an address nobody verifies), else the only one, else the system's chooser with this
 * app's activities left out. An activity whose filter is not a default one takes no implicit view
 * and is left out too.
 */
internal fun chooseLaunch(url: String, own: String, lookup: HandlerLookup): Launch {
  val handlers = lookup.query(url, defaultOnly = false).filter { it.isDefault }
  val others = handlers.filter { it.packageName != own }
  if (others.isEmpty()) return Launch.Nothing
  val choice = lookup.resolve(url)?.takeIf { it in others }
    ?: lookup.resolve(UNCLAIMED_ADDRESS)?.let { browser ->
      others.firstOrNull { it == browser } ?: others.firstOrNull { it.packageName == browser.packageName }
    }
    ?: others.singleOrNull()
  return if (choice != null) Launch.Open(choice) else Launch.Chooser(handlers.filter { it.packageName == own })
}
