package ru.orvante.erp.driverservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After the device boots, on a phone that is still paired: starts the service when background
 * location allows a start from here, otherwise posts a notice that opens the app, which then
 * starts the service from the foreground.
 */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    try {
      val config = ServiceStore.config(context) ?: return
      if (!config.autoRunOnBoot || !ServiceStore.wanted(context)) return
      if (LocationAccess.background(context)) DriverForegroundService.start(context)
      else Notifications.postResumeNotice(context, config)
    } catch (failure: Exception) {
      // A boot must never crash the app; the app starts the service at its next start.
    }
  }
}
