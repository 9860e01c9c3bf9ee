package ru.orvante.erp.driverservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After the device boots, on a phone that is still paired: starts the service when background
 * location allows a start from here; otherwise tells the driver that tracking waits for the app.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    try {
      val config = ServiceSettings.config(context) ?: return
      if (!config.autoRunOnBoot || !ServiceSettings.wanted(context)) return
      if (!startsFromHere(context)) StopNotice.report(context, StopReason.BOOT)
    } catch (failure: Exception) {
      // A boot must never crash the app; the app starts the service at its next start.
    }
  }

  private fun startsFromHere(context: Context): Boolean =
    LocationAccess.background(context) &&
      try {
        DriverForegroundService.start(context, StartOrigin.BOOT)
        true
      } catch (refused: RuntimeException) {
        false
      }
}
