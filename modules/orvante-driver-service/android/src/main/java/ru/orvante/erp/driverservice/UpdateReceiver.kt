package ru.orvante.erp.driverservice

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After an update of the app Android has ended the service, and it is not started again until
 * the app runs; a phone that is still paired tells the driver so.
 */
class UpdateReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
    try {
      if (ServiceSettings.wanted(context)) StopNotice.report(context, StopReason.UPDATE)
    } catch (failure: Exception) {
      // Nothing to crash for: the app starts the service when it opens.
    }
  }
}
