package ru.orvante.erp.driverservice

import android.app.Notification
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/** Who asked for a start; Android's own sticky restart comes without an intent. */
enum class StartOrigin {
  APP,
  BOOT;

  companion object {
    const val EXTRA = "origin"

    fun of(intent: Intent?): StartOrigin? =
      intent?.getStringExtra(EXTRA)?.let { name -> values().firstOrNull { it.name == name } }
  }
}

/**
 * The foreground service: a permanent notification on the "orverp_driver" channel, a partial
 * wake lock, and the task run as headless JS at start and then every repeat interval.
 */
class DriverForegroundService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var working = false
  private var intervalMs = 30_000L

  private val repeat = object : Runnable {
    override fun run() {
      DriverTaskService.deliver(this@DriverForegroundService, "repeat")
      handler.postDelayed(this, intervalMs)
    }
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (ServiceRun.isCurrent(this)) return START_STICKY
    // Asked for with startForegroundService: the foreground comes first, before anything that
    // can wait (the encrypted store is not read here at all), or Android ends the app.
    val inForeground = enterForeground(Notifications.service(this))
    if (!ServiceRun.entered(this, inForeground)) {
      if (!inForeground) tellRefused(intent)
      leave(startId, inForeground)
      return START_NOT_STICKY
    }
    return try {
      val config = ServiceSettings.config(this)
      if (config == null || !ServiceSettings.wanted(this)) {
        // Never configured, or unpaired since: nothing to run with.
        ServiceRun.ended(this)
        leave(startId, inForeground = true)
        START_NOT_STICKY
      } else {
        work(config)
        START_STICKY
      }
    } catch (failure: RuntimeException) {
      ServiceRun.ended(this)
      leave(startId, inForeground = true)
      START_NOT_STICKY
    }
  }

  private fun enterForeground(notification: Notification): Boolean =
    try {
      ServiceCompat.startForeground(
        this,
        Notifications.SERVICE_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION,
      )
      true
    } catch (refused: RuntimeException) {
      // 12+: ForegroundServiceStartNotAllowedException (a start from the background); 14+:
      // SecurityException (no location permission). Either releases the service from its
      // promise to enter the foreground, so it may stop. Before 12 a start is never refused,
      // so a failure there is the location type itself; the service still owes the foreground
      // and enters it without a type before it stops.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) enterWithoutType(notification)
      false
    }

  private fun enterWithoutType(notification: Notification) {
    try {
      ServiceCompat.startForeground(this, Notifications.SERVICE_ID, notification, 0)
    } catch (refused: RuntimeException) {
      // Nothing else is allowed; the service stops below.
    }
  }

  /** A start the app did not see fail (after a boot, or Android's restart) is told to the driver. */
  private fun tellRefused(intent: Intent?) {
    val reason =
      when (StartOrigin.of(intent)) {
        StartOrigin.APP -> return
        StartOrigin.BOOT -> StopReason.BOOT
        null -> StopReason.RESTART
      }
    try {
      if (ServiceSettings.wanted(this)) StopNotice.report(this, reason)
    } catch (failure: RuntimeException) {
      // The app tells the driver when it opens and finds the service not running.
    }
  }

  private fun leave(startId: Int, inForeground: Boolean) {
    if (inForeground) ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    stopSelf(startId)
  }

  private fun work(config: ServiceConfig) {
    working = true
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
  }

  override fun onDestroy() {
    handler.removeCallbacks(repeat)
    // The app may already count as idle here, when Android refuses it a service start.
    if (working) DriverTaskService.deliver(this, "destroy")
    wakeLock?.takeIf { it.isHeld }?.release()
    wakeLock = null
    working = false
    ServiceRun.ended(this)
    super.onDestroy()
  }

  companion object {
    val running: Boolean
      get() = ServiceRun.running

    /** Asks for the service unless a start is under way or it runs; the request may be refused. */
    fun start(context: Context, origin: StartOrigin) {
      if (!ServiceRun.beginStart()) return
      try {
        ContextCompat.startForegroundService(
          context,
          Intent(context, DriverForegroundService::class.java)
            .putExtra(StartOrigin.EXTRA, origin.name),
        )
      } catch (refused: RuntimeException) {
        ServiceRun.startNotSent()
        throw refused
      }
    }

    /** Stops the service now, or once a pending start has entered the foreground. */
    fun stop(context: Context) {
      if (ServiceRun.beginStop())
        context.stopService(Intent(context, DriverForegroundService::class.java))
    }
  }
}
