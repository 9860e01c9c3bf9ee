package ru.orvante.erp.driverservice

import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the app's registered driver task as headless JS, with the service's event. */
class DriverTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    // The configuration's time-out, shorter than the repeat period: a task that never settles
    // cannot keep this service and its wake lock alive.
    val timeoutMs = ServiceSettings.config(this)?.taskTimeoutMs ?: return null
    val data = Arguments.createMap().apply {
      putString("event", intent?.getStringExtra(EVENT) ?: "repeat")
    }
    return HeadlessJsTaskConfig(TASK_NAME, data, timeoutMs, true)
  }

  companion object {
    /** Matches DRIVER_HEADLESS_TASK in index.ts. */
    const val TASK_NAME = "OrvanteDriverTask"
    private const val EVENT = "event"

    /**
     * Hands an event to the task; false when Android refuses the service start (an app that is
     * idle by then, as at the foreground service's end). The task's own start takes the wake lock.
     */
    fun deliver(context: Context, event: String): Boolean =
      try {
        context.startService(Intent(context, DriverTaskService::class.java).putExtra(EVENT, event))
        true
      } catch (notAllowed: IllegalStateException) {
        false
      }
  }
}
