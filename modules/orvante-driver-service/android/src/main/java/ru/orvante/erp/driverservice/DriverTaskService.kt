package ru.orvante.erp.driverservice

import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the app's registered driver task as headless JS, with the service's event. */
class DriverTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig {
    val data = Arguments.createMap().apply {
      putString("event", intent?.getStringExtra(EVENT) ?: "repeat")
    }
    // No time limit of its own (0); allowed while the app is in the foreground.
    return HeadlessJsTaskConfig(TASK_NAME, data, 0, true)
  }

  companion object {
    /** Matches DRIVER_HEADLESS_TASK in index.ts. */
    const val TASK_NAME = "OrvanteDriverTask"
    private const val EVENT = "event"

    fun deliver(context: Context, event: String) {
      HeadlessJsTaskService.acquireWakeLockNow(context)
      context.startService(Intent(context, DriverTaskService::class.java).putExtra(EVENT, event))
    }
  }
}
