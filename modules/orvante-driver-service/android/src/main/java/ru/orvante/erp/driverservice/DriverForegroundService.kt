package ru.orvante.erp.driverservice

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.ServiceCompat

/**
 * The foreground service: a permanent notification on the "orverp_driver" channel, a partial
 * wake lock, and the task run as headless JS at start and then every repeat interval.
 */
class DriverForegroundService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var started = false

  private val repeat = object : Runnable {
    override fun run() {
      DriverTaskService.deliver(this@DriverForegroundService, "repeat")
      handler.postDelayed(this, intervalMs)
    }
  }
  private var intervalMs = 30_000L

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val store = ServiceStore.of(this)
    val config = store.getString(ServiceStore.CONFIG, null)?.let(ServiceConfig::parse)
    if (config == null) {
      // Never configured by the app: nothing to run with.
      stopSelf()
      return START_NOT_STICKY
    }
    if (started) return START_STICKY
    started = true
    intervalMs = config.repeatIntervalMs
    NotificationManagerCompat.from(this).createNotificationChannel(
      NotificationChannelCompat.Builder(config.channelId, config.importance)
        .setName(config.channelName)
        .setDescription(config.channelDescription)
        .setVibrationEnabled(config.enableVibration)
        .apply { if (!config.playSound) setSound(null, null) }
        .setShowBadge(config.showBadge)
        .build(),
    )
    val notification = NotificationCompat.Builder(this, config.channelId)
      .setContentTitle(store.getString(ServiceStore.TITLE, ""))
      .setContentText(store.getString(ServiceStore.TEXT, ""))
      .setSmallIcon(applicationInfo.icon)
      .setPriority(config.priority)
      .setVisibility(config.visibility)
      .setShowWhen(config.showWhen)
      .setOnlyAlertOnce(config.onlyAlertOnce)
      .setSilent(!config.playSound)
      .setOngoing(true)
      .build()
    try {
      ServiceCompat.startForeground(
        this,
        NOTIFICATION_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION,
      )
    } catch (refused: RuntimeException) {
      // Without location permission (or when the system forbids a start from the background)
      // a location service may not run; the app asks again at its next start.
      started = false
      running = false
      stopSelf()
      return START_NOT_STICKY
    }
    running = true
    if (config.allowWakeLock) {
      val power = getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "orverp:driver").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    DriverTaskService.deliver(this, "start")
    handler.postDelayed(repeat, intervalMs)
    return START_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacks(repeat)
    DriverTaskService.deliver(this, "destroy")
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    started = false
    running = false
    super.onDestroy()
  }

  companion object {
    private const val NOTIFICATION_ID = 7301

    @Volatile var running = false
      internal set

    fun start(context: Context) {
      running = true
      androidx.core.content.ContextCompat.startForegroundService(
        context,
        Intent(context, DriverForegroundService::class.java),
      )
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, DriverForegroundService::class.java))
      running = false
    }
  }
}
