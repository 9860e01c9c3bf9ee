package ru.orvante.erp.driverservice

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

/** The driver channel and its two notifications: the service's own, and the boot notice. */
object Notifications {
  const val SERVICE_ID = 7301
  private const val RESUME_ID = 7302
  /** Used only when the app never handed a configuration over. */
  private const val FALLBACK_CHANNEL = "orverp_driver"

  /** Android 8+ refuses a notification on a channel that does not exist, so this cannot wait. */
  private fun channel(context: Context, config: ServiceConfig?): String {
    val id = config?.channelId ?: FALLBACK_CHANNEL
    val importance = config?.importance ?: NotificationManagerCompat.IMPORTANCE_LOW
    val builder = NotificationChannelCompat.Builder(id, importance)
      .setName(config?.channelName ?: context.applicationInfo.loadLabel(context.packageManager))
    if (config != null) {
      builder
        .setDescription(config.channelDescription)
        .setVibrationEnabled(config.enableVibration)
        .setShowBadge(config.showBadge)
      if (!config.playSound) builder.setSound(null, null)
    }
    NotificationManagerCompat.from(context).createNotificationChannel(builder.build())
    return id
  }

  private fun openApp(context: Context): PendingIntent? =
    context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
      PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE)
    }

  /** The permanent notification; a bare one when there is no configuration to stop with. */
  fun service(context: Context): Notification {
    val config = ServiceSettings.config(context)
    val builder = NotificationCompat.Builder(context, channel(context, config))
      .setSmallIcon(R.drawable.ic_stat_orverp_driver)
      .setContentIntent(openApp(context))
      .setOngoing(true)
    if (config != null) {
      builder
        .setContentTitle(ServiceSettings.title(context))
        .setContentText(ServiceSettings.text(context))
        .setPriority(config.priority)
        .setVisibility(config.visibility)
        .setShowWhen(config.showWhen)
        .setOnlyAlertOnce(config.onlyAlertOnce)
        .setSilent(!config.playSound)
    }
    return builder.build()
  }

  /** The least a foreground service can show: the fallback channel, the icon, nothing read. */
  fun bare(context: Context): Notification =
    NotificationCompat.Builder(context, channel(context, null))
      .setSmallIcon(R.drawable.ic_stat_orverp_driver)
      .setOngoing(true)
      .build()

  /**
   * Tracking waits for the app: tapping the notice opens it, and the app starts the service.
   * False when notifications are refused (on Android 13+ until the driver allows them).
   */
  fun postResumeNotice(context: Context, config: ServiceConfig): Boolean {
    val manager = NotificationManagerCompat.from(context)
    if (!manager.areNotificationsEnabled()) return false
    val notice = NotificationCompat.Builder(context, channel(context, config))
      .setSmallIcon(R.drawable.ic_stat_orverp_driver)
      .setContentTitle(config.resumeTitle)
      .setContentText(config.resumeText)
      .setStyle(NotificationCompat.BigTextStyle().bigText(config.resumeText))
      .setContentIntent(openApp(context))
      .setAutoCancel(true)
      .build()
    return try {
      manager.notify(RESUME_ID, notice)
      true
    } catch (refused: SecurityException) {
      false
    }
  }
}
