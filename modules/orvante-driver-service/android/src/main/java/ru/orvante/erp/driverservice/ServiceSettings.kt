package ru.orvante.erp.driverservice

import android.content.Context
import android.content.SharedPreferences

/** A stop of tracking the driver has not been told of yet in the app. */
data class StopNote(val reason: String, val notificationsBlocked: Boolean)

/**
 * What the service needs without the encrypted store, none of it secret: the configuration, the
 * notification's texts, whether the app wants the service, and the note of a stop the driver
 * has not yet seen in the app. Plain preferences, so that the service reaches the foreground
 * without waiting for the Keystore, and a failing Keystore cannot make it forget the pairing.
 * Kept out of backups and device transfers like the encrypted store.
 */
object ServiceSettings {
  const val FILE = "orverp_driver_settings"
  private const val CONFIG = "config"
  private const val TITLE = "notification_title"
  private const val TEXT = "notification_text"
  private const val WANTED = "service_wanted"
  private const val STOP_REASON = "stop_reason"
  private const val STOP_UNNOTIFIED = "stop_notifications_blocked"

  private fun prefs(context: Context): SharedPreferences =
    context.applicationContext.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  private fun SharedPreferences.Editor.save() = check(commit()) { "settings not written" }

  fun config(context: Context): ServiceConfig? =
    try {
      prefs(context).getString(CONFIG, null)?.let(ServiceConfig::parse)
    } catch (broken: Exception) {
      // Not JSON, or a value out of range (JSONException, IllegalArgumentException).
      null
    }

  fun saveConfig(context: Context, json: String) =
    prefs(context).edit().putString(CONFIG, json).save()

  fun title(context: Context): String = prefs(context).getString(TITLE, null) ?: ""

  fun text(context: Context): String = prefs(context).getString(TEXT, null) ?: ""

  /** Whether the app asked for the service and has not stopped it since. */
  fun wanted(context: Context): Boolean = prefs(context).getBoolean(WANTED, false)

  fun want(context: Context, title: String, text: String) =
    prefs(context).edit()
      .putString(TITLE, title)
      .putString(TEXT, text)
      .putBoolean(WANTED, true)
      .save()

  /** Unpaired: nothing to start after a boot, and no stop left to tell of. */
  fun unwant(context: Context) =
    prefs(context).edit()
      .putBoolean(WANTED, false)
      .remove(STOP_REASON)
      .remove(STOP_UNNOTIFIED)
      .save()

  fun noteStop(context: Context, note: StopNote) =
    prefs(context).edit()
      .putString(STOP_REASON, note.reason)
      .putBoolean(STOP_UNNOTIFIED, note.notificationsBlocked)
      .save()

  /** The note of the latest stop, removed as it is read: the app shows it once. */
  fun takeStop(context: Context): StopNote? {
    val prefs = prefs(context)
    val reason = prefs.getString(STOP_REASON, null) ?: return null
    val note = StopNote(reason, prefs.getBoolean(STOP_UNNOTIFIED, false))
    prefs.edit().remove(STOP_REASON).remove(STOP_UNNOTIFIED).save()
    return note
  }
}
