package ru.orvante.erp.driverservice

import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import org.json.JSONObject

/** The configuration the app hands over at init (its table lives in the app's TypeScript). */
data class ServiceConfig(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  val repeatIntervalMs: Long,
  val autoRunOnBoot: Boolean,
  val allowWakeLock: Boolean,
  /** How long one run of the headless task may take, shorter than the repeat interval. */
  val taskTimeoutMs: Long,
  /** The notice when tracking waits for the app (after a boot, a refused restart, an update). */
  val resumeTitle: String,
  val resumeText: String,
) {
  val importance = NotificationManagerCompat.IMPORTANCE_LOW
  val priority = NotificationCompat.PRIORITY_LOW
  val visibility = NotificationCompat.VISIBILITY_PUBLIC

  companion object {
    fun parse(json: String): ServiceConfig {
      val o = JSONObject(json)
      return ServiceConfig(
        channelId = o.getString("channelId"),
        channelName = o.getString("channelName"),
        channelDescription = o.getString("channelDescription"),
        enableVibration = o.getBoolean("enableVibration"),
        playSound = o.getBoolean("playSound"),
        showWhen = o.getBoolean("showWhen"),
        showBadge = o.getBoolean("showBadge"),
        onlyAlertOnce = o.getBoolean("onlyAlertOnce"),
        repeatIntervalMs = o.getLong("repeatIntervalMs"),
        autoRunOnBoot = o.getBoolean("autoRunOnBoot"),
        allowWakeLock = o.getBoolean("allowWakeLock"),
        taskTimeoutMs = o.getLong("taskTimeoutMs"),
        resumeTitle = o.getString("resumeNoticeTitle"),
        resumeText = o.getString("resumeNoticeText"),
      ).also {
        require(it.taskTimeoutMs in 1 until it.repeatIntervalMs) { "task time-out not below interval" }
      }
    }
  }
}
