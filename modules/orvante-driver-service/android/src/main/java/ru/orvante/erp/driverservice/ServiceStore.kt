package ru.orvante.erp.driverservice

import android.content.Context
import android.content.SharedPreferences
import androidx.security.crypto.EncryptedSharedPreferences
import androidx.security.crypto.MasterKey

/**
 * The service's data store, shared by the app and the task: the pairing token (encrypted at
 * rest with a Keystore key), the configuration and whether the service should be running.
 *
 * The Keystore key never leaves the phone, so a store restored from elsewhere cannot be
 * decrypted: it is then cleared, and the phone counts as not paired until it is paired again.
 * The backup rules keep the file out of backups and device transfers in the first place.
 */
object ServiceStore {
  /** The preferences file; excluded from backup by the app's backup rules under this name. */
  const val FILE = "orverp_driver_service"
  const val CONFIG = "config"
  const val TITLE = "notification_title"
  const val TEXT = "notification_text"
  const val WANTED = "service_wanted"

  @Volatile private var prefs: SharedPreferences? = null

  fun of(context: Context): SharedPreferences =
    prefs ?: synchronized(this) {
      prefs ?: openOrClear(context.applicationContext).also { prefs = it }
    }

  /** A value of the store, or null when it is missing or cannot be decrypted. */
  fun read(context: Context, key: String): String? =
    try {
      of(context).getString(key, null)
    } catch (unreadable: Exception) {
      clear(context.applicationContext)
      null
    }

  /** Whether the app asked for the service and has not stopped it since. */
  fun wanted(context: Context): Boolean =
    try {
      of(context).getBoolean(WANTED, false)
    } catch (unreadable: Exception) {
      clear(context.applicationContext)
      false
    }

  fun config(context: Context): ServiceConfig? =
    try {
      read(context, CONFIG)?.let(ServiceConfig::parse)
    } catch (broken: org.json.JSONException) {
      null
    }

  private fun openOrClear(context: Context): SharedPreferences =
    try {
      open(context)
    } catch (unreadable: Exception) {
      // GeneralSecurityException or IOException: the file's keyset no longer matches the key.
      context.deleteSharedPreferences(FILE)
      open(context)
    }

  private fun clear(context: Context) {
    synchronized(this) {
      prefs = null
      context.deleteSharedPreferences(FILE)
    }
  }

  private fun open(context: Context): SharedPreferences =
    EncryptedSharedPreferences.create(
      context,
      FILE,
      MasterKey.Builder(context).setKeyScheme(MasterKey.KeyScheme.AES256_GCM).build(),
      EncryptedSharedPreferences.PrefKeyEncryptionScheme.AES256_SIV,
      EncryptedSharedPreferences.PrefValueEncryptionScheme.AES256_GCM,
    )
}
