package expo.modules.websession

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri

/**
 * Opens `url` in another application than this one, and answers whether one took it. The app's
 * verified link filter claims every address of the site's hosts, so a plain view intent for such
 * an address (an update link on the site) comes back into this app. Which handler opens it is
 * `chooseLaunch`'s choice (LaunchChoice.kt); the manifest's `<queries>` makes browsers and the
 * store visible from Android 11. No other handler: false.
 */
internal fun openOutsideApp(activity: Activity, url: String): Boolean {
  val view = viewOf(url)
  val launch = when (val choice = chooseLaunch(url, activity.packageName, PackageLookup(activity.packageManager))) {
    is Launch.Open -> Intent(view).setClassName(choice.handler.packageName, choice.handler.name)
    is Launch.Chooser -> {
      val excluded = choice.excluded.map { ComponentName(it.packageName, it.name) }
      Intent.createChooser(view, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, excluded.toTypedArray())
    }
    Launch.Nothing -> return false
  }
  return try {
    // In a task of its own, as the system's link handling starts another application.
    activity.startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    true
  } catch (e: ActivityNotFoundException) {
    false
  } catch (e: SecurityException) {
    // An activity that is not exported to other applications.
    false
  }
}

private fun viewOf(url: String) = Intent(Intent.ACTION_VIEW, Uri.parse(url)).addCategory(Intent.CATEGORY_BROWSABLE)

/** The package manager's answers for a view of an address, as `chooseLaunch` asks them. */
private class PackageLookup(private val packages: PackageManager) : HandlerLookup {
  override fun query(url: String, defaultOnly: Boolean): List<Handler> {
    val flags = if (defaultOnly) PackageManager.MATCH_DEFAULT_ONLY else PackageManager.MATCH_ALL
    return packages.queryIntentActivities(viewOf(url), flags).map { it.handler() }
  }

  override fun resolve(url: String): Handler? =
    packages.resolveActivity(viewOf(url), PackageManager.MATCH_DEFAULT_ONLY)?.handler()

  private fun ResolveInfo.handler() = Handler(activityInfo.packageName, activityInfo.name, isDefault)
}
