package expo.modules.turnoraprivaterecents

import android.app.Activity
import android.os.Build
import android.view.WindowManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Keeps the app's screens out of the recents preview while the app asks for it (the biometric
// lock is on). Android 13 and later: the activity's recents screenshot is switched off, which
// leaves screenshots and screen recording alone. Earlier: the secure window flag, set only while
// the activity is paused (the preview is taken as it leaves the screen) and cleared on return, so
// that screenshots inside the app stay possible.
class TurnoraPrivateRecentsModule : Module() {
  @Volatile private var hidden = false

  override fun definition() = ModuleDefinition {
    Name("TurnoraPrivateRecents")

    Function("setHidden") { hide: Boolean ->
      hidden = hide
      appContext.currentActivity?.let { activity -> activity.runOnUiThread { showing(activity) } }
    }

    // A recreated activity starts with the system's defaults; every return applies the setting.
    OnActivityEntersForeground {
      appContext.currentActivity?.let { activity -> showing(activity) }
    }

    OnActivityEntersBackground {
      val activity = appContext.currentActivity ?: return@OnActivityEntersBackground
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU && hidden) {
        activity.window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)
      }
    }
  }

  /** The state while the app is on screen. */
  private fun showing(activity: Activity) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      activity.setRecentsScreenshotEnabled(!hidden)
    } else {
      activity.window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }
  }
}
