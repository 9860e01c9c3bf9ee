package ru.orvante.erp.driverservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Starts the service again after the device boots, when the phone is still paired. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    val store = ServiceStore.of(context)
    val config = store.getString(ServiceStore.CONFIG, null)?.let(ServiceConfig::parse) ?: return
    if (!config.autoRunOnBoot || !store.getBoolean(ServiceStore.WANTED, false)) return
    DriverForegroundService.start(context)
  }
}
