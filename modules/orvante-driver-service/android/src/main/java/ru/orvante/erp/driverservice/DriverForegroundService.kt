package ru.orvante.erp.driverservice

import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * The foreground service: a permanent notification on the "orverp_driver" channel, a partial
 * wake lock, and the task run as headless JS at start and then every repeat interval.
 */
class DriverForegroundService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var started = false
  private var intervalMs = 30_000L

  private val repeat = object : Runnable {
    override fun run() {
      DriverTaskService.deliver(this@DriverForegroundService, "repeat")
      handler.postDelayed(this, intervalMs)
    }
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (started) return START_STICKY
    val config = ServiceStore.config(this)
    // Started with startForegroundService: startForeground comes first, also when the service
    // is about to stop, or Android ends the app.
    try {
      ServiceCompat.startForeground(
        this,
        Notifications.SERVICE_ID,
        Notifications.service(this, config),
        ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION,
      )
    } catch (refused: RuntimeException) {
      // No location permission, or a start from the background that Android forbids: the app
      // starts the service again once it is in the foreground with the permission.
      stopSelf()
      return START_NOT_STICKY
    }
    if (config == null) {
      // Never configured by the app (or its store was cleared): nothing to run with.
      ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
      stopSelf()
      return START_NOT_STICKY
    }
    started = true
    running = true
    intervalMs = config.repeatIntervalMs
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
    if (started) DriverTaskService.deliver(this, "destroy")
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    started = false
    running = false
    super.onDestroy()
  }

  companion object {
    /** True only between a start that reached the foreground and the service's end. */
    @Volatile var running = false
      private set

    /** Asks for the service when a location permission allows it; false when it does not. */
    fun start(context: Context): Boolean {
      if (!LocationAccess.foreground(context)) return false
      ContextCompat.startForegroundService(
        context,
        Intent(context, DriverForegroundService::class.java),
      )
      return true
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, DriverForegroundService::class.java))
    }
  }
}
