package ru.orvante.erp.driverservice

import android.content.Context

/** Why tracking stopped while the app was closed; the app's driver screen knows each code. */
enum class StopReason(val code: String) {
  /** After a boot the service could not start by itself. */
  BOOT("boot"),
  /** Android restarted the service and then refused it the foreground. */
  RESTART("restart"),
  /** The app was updated; the service waits for the app to open. */
  UPDATE("update"),
  /** The encrypted store could not be read again and was recreated; the token in it is gone. */
  STORE_RESET("store_reset"),
}

/** Tells the driver that tracking stopped: a notification where allowed, and a note for the app. */
object StopNotice {
  fun report(context: Context, reason: StopReason) {
    val config = ServiceSettings.config(context)
    val notified = config != null && Notifications.postResumeNotice(context, config)
    ServiceSettings.noteStop(context, StopNote(reason.code, notificationsBlocked = !notified))
  }
}
