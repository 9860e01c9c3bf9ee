package ru.orvante.erp.driverservice

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings

/**
 * Battery optimisation and the makers' own autostart lists, where the service is killed and
 * its restart refused: whether the app is exempt, and the settings screens that make it so.
 */
object BatteryHelp {
  /** The makers' autostart screens, as trackers open them; the first that resolves is shown. */
  private val AUTOSTART_SCREENS =
    listOf(
      "com.miui.securitycenter" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.optimize.process.ProtectActivity",
      "com.coloros.safecenter" to "com.coloros.safecenter.permission.startup.StartupAppListActivity",
      "com.oppo.safe" to "com.oppo.safe.permission.startup.StartupAppListActivity",
      "com.vivo.permissionmanager" to "com.vivo.permissionmanager.activity.BgStartUpManagerActivity",
      "com.iqoo.secure" to "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity",
      "com.letv.android.letvsafe" to "com.letv.android.letvsafe.AutobootManageActivity",
      "com.asus.mobilemanager" to "com.asus.mobilemanager.autostart.AutoStartActivity",
    )

  /** True before Android 6, which has no battery optimisation. */
  fun exempt(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.M) return true
    val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return false
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  fun hasAutostartScreen(context: Context): Boolean = autostartScreen(context) != null

  /** Asks for the exemption; where a phone has no such dialog, its list of optimised apps. */
  fun openExemption(context: Context) {
    val ask =
      Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS)
        .setData(Uri.fromParts("package", context.packageName, null))
    if (!open(context, ask)) open(context, Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
  }

  /** False when this phone's maker has no autostart screen we know. */
  fun openAutostart(context: Context): Boolean {
    val screen = autostartScreen(context) ?: return false
    return open(context, screen)
  }

  private fun autostartScreen(context: Context): Intent? =
    AUTOSTART_SCREENS.asSequence()
      .map { (pkg, activity) -> Intent().setComponent(ComponentName(pkg, activity)) }
      .firstOrNull { it.resolveActivity(context.packageManager) != null }

  private fun open(context: Context, intent: Intent): Boolean =
    try {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      true
    } catch (missing: ActivityNotFoundException) {
      false
    } catch (refused: SecurityException) {
      false
    }
}
