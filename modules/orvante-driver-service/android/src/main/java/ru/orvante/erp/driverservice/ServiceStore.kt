package ru.orvante.erp.driverservice

import android.content.Context
import android.content.SharedPreferences
import androidx.security.crypto.EncryptedSharedPreferences
import androidx.security.crypto.MasterKey

/**
 * The service's data store, shared by the app and the task: the pairing token (encrypted at
 * rest with a Keystore key), the configuration and whether the service should be running.
 */
object ServiceStore {
  private const val FILE = "orverp_driver_service"
  const val CONFIG = "config"
  const val TITLE = "notification_title"
  const val TEXT = "notification_text"
  const val WANTED = "service_wanted"

  @Volatile private var prefs: SharedPreferences? = null

  fun of(context: Context): SharedPreferences =
    prefs ?: synchronized(this) {
      prefs ?: EncryptedSharedPreferences.create(
        context.applicationContext,
        FILE,
        MasterKey.Builder(context.applicationContext)
          .setKeyScheme(MasterKey.KeyScheme.AES256_GCM)
          .build(),
        EncryptedSharedPreferences.PrefKeyEncryptionScheme.AES256_SIV,
        EncryptedSharedPreferences.PrefValueEncryptionScheme.AES256_GCM,
      ).also { prefs = it }
    }
}
