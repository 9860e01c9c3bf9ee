package ru.orvante.erp.driverservice

import android.app.ForegroundServiceStartNotAllowedException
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

/** How a try to enter the foreground ended. */
private enum class Entry {
  IN_FOREGROUND,
  /** Android refused it, which releases the service from its promise: it may stop. */
  REFUSED,
  /** Neither: the promise stands, and stopping now would end the app. */
  OWED,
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
    val entry = enterForeground()
    val inForeground = entry == Entry.IN_FOREGROUND
    if (!ServiceRun.entered(this, inForeground)) {
      if (entry == Entry.REFUSED) tellRefused(intent)
      // A service that still owes the foreground cannot stop without ending the app.
      if (entry != Entry.OWED) leave(startId, inForeground)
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

  /** The configured notification, else a bare one: without any, the foreground is out of reach. */
  private fun notification(): Notification? =
    try {
      Notifications.service(this)
    } catch (broken: RuntimeException) {
      try {
        Notifications.bare(this)
      } catch (alsoBroken: RuntimeException) {
        null
      }
    }

  private fun enterForeground(): Entry {
    val notification = notification() ?: return Entry.OWED
    return try {
      ServiceCompat.startForeground(
        this,
        Notifications.SERVICE_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION,
      )
      Entry.IN_FOREGROUND
    } catch (failure: RuntimeException) {
      if (releasesPromise(failure)) Entry.REFUSED else enterWithManifestTypes(notification)
    }
  }

  /**
   * 12+: ForegroundServiceStartNotAllowedException (a start from the background); 14+:
   * SecurityException (no location permission). Anything else (an IllegalArgumentException for
   * a type the manifest does not declare, say) leaves the promise standing.
   */
  private fun releasesPromise(failure: RuntimeException): Boolean =
    failure is SecurityException ||
      (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S &&
        failure is ForegroundServiceStartNotAllowedException)

  /** The types the manifest declares (before 10 there are none to give). */
  private fun enterWithManifestTypes(notification: Notification): Entry =
    try {
      ServiceCompat.startForeground(
        this,
        Notifications.SERVICE_ID,
        notification,
        ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST,
      )
      Entry.IN_FOREGROUND
    } catch (failure: RuntimeException) {
      if (releasesPromise(failure)) Entry.REFUSED else Entry.OWED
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
