package expo.modules.websession

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.content.pm.ActivityInfo
import android.content.pm.PackageManager
import android.net.Uri

/**
 * Opens `url` in another application than this one, and answers whether one took it. The app's
 * verified link filter claims every address of the site's hosts, so a plain view intent for such
 * an address (an update link on the site) comes back into this app. The handlers are looked up
 * first (the manifest's `<queries>` makes browsers and the store visible from Android 11), this
 * app's own left out: the user's default among the others opens it, or the only other one, or a
 * chooser of the others with this app's activities excluded. No other handler: false.
 */
internal fun openOutsideApp(activity: Activity, url: String): Boolean {
  val uri = Uri.parse(url)
  val view = Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
  val packages = activity.packageManager
  val own = activity.packageName
  val handlers = packages.queryIntentActivities(view, PackageManager.MATCH_DEFAULT_ONLY).map { it.activityInfo }
  val others = handlers.filter { it.packageName != own }
  if (others.isEmpty()) return false
  // The default handler, when the user chose one; otherwise the system's resolver, not among the others.
  val preferred = packages.resolveActivity(view, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo
  val launch = when {
    preferred != null && others.any { it.sameAs(preferred) } -> Intent(view).setClassName(preferred.packageName, preferred.name)
    others.size == 1 -> Intent(view).setClassName(others[0].packageName, others[0].name)
    else -> {
      val excluded = handlers.filter { it.packageName == own }.map { ComponentName(it.packageName, it.name) }
      Intent.createChooser(view, null).putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, excluded.toTypedArray())
    }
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

private fun ActivityInfo.sameAs(other: ActivityInfo) = packageName == other.packageName && name == other.name
