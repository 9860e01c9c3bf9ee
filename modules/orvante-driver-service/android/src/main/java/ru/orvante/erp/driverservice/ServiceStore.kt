package ru.orvante.erp.driverservice

import android.content.Context
import android.content.SharedPreferences
import android.security.keystore.KeyPermanentlyInvalidatedException
import androidx.security.crypto.EncryptedSharedPreferences
import androidx.security.crypto.MasterKey
import java.security.KeyStore
import java.security.UnrecoverableKeyException
import javax.crypto.AEADBadTagException

/**
 * The data store the app shares with its task (the pairing token), encrypted at rest with a
 * Keystore key that never leaves the phone.
 *
 * Only a store that can never be read again is recreated: its key is gone (the file came from
 * another phone), no longer matches it, or is there but unusable. The file and the key are both
 * deleted, so the next attempt starts afresh, and the driver is told (a stop note) that the
 * pairing may have to be made again. Any other failure (the Keystore busy, or not yet unlocked
 * after a boot) is retried a few times and then thrown as [StoreUnavailable]; the file, and the
 * pairing in it, stay.
 * The backup rules keep the file out of backups and device transfers in the first place.
 */
object ServiceStore {
  /** The preferences file; excluded from backup by the app's backup rules under this name. */
  const val FILE = "orverp_driver_service"
  private const val KEYSTORE = "AndroidKeyStore"
  private const val ATTEMPTS = 3
  private const val FIRST_PAUSE_MS = 150L

  @Volatile private var prefs: SharedPreferences? = null

  fun read(context: Context, key: String): String? = use(context) { it.getString(key, null) }

  fun write(context: Context, key: String, value: String) =
    use(context) { check(it.edit().putString(key, value).commit()) { "not written" } }

  fun remove(context: Context, key: String) =
    use(context) { check(it.edit().remove(key).commit()) { "not removed" } }

  /** Runs [action] on the open store; called off the main thread, since it may wait to retry. */
  private fun <T> use(context: Context, action: (SharedPreferences) -> T): T {
    val app = context.applicationContext
    var passing: Exception? = null
    for (attempt in 0 until ATTEMPTS) {
      try {
        return action(of(app))
      } catch (failure: Exception) {
        prefs = null
        if (lostForGood(failure)) {
          recreate(app)
        } else {
          passing = failure
          if (attempt < ATTEMPTS - 1) Thread.sleep(FIRST_PAUSE_MS shl attempt)
        }
      }
    }
    throw StoreUnavailable(passing)
  }

  private fun of(context: Context): SharedPreferences =
    prefs ?: synchronized(this) { prefs ?: open(context).also { prefs = it } }

  private fun open(context: Context): SharedPreferences {
    // A file with contents but no key: written on another phone. Opening it would only make a
    // new key that cannot read it.
    if (!keyExists() && hasContents(context)) context.deleteSharedPreferences(FILE)
    return EncryptedSharedPreferences.create(
      context,
      FILE,
      MasterKey.Builder(context).setKeyScheme(MasterKey.KeyScheme.AES256_GCM).build(),
      EncryptedSharedPreferences.PrefKeyEncryptionScheme.AES256_SIV,
      EncryptedSharedPreferences.PrefValueEncryptionScheme.AES256_GCM,
    )
  }

  /** The file and its key go together: a new file under an unusable key would fail again. */
  private fun recreate(context: Context) {
    context.deleteSharedPreferences(FILE)
    runCatching { keyStore().deleteEntry(MasterKey.DEFAULT_MASTER_KEY_ALIAS) }
    runCatching { StopNotice.report(context, StopReason.STORE_RESET) }
  }

  private fun keyStore(): KeyStore = KeyStore.getInstance(KEYSTORE).apply { load(null) }

  private fun keyExists(): Boolean =
    keyStore().containsAlias(MasterKey.DEFAULT_MASTER_KEY_ALIAS)

  private fun hasContents(context: Context): Boolean =
    context.getSharedPreferences(FILE, Context.MODE_PRIVATE).all.isNotEmpty()

  /**
   * The failures that repeat for ever with the same file and key: a failed authentication tag,
   * an invalidated key, a key that exists but cannot be loaded ("master key exists but is
   * unusable"), and a keyset in the file that no longer parses.
   */
  private fun lostForGood(failure: Throwable): Boolean =
    generateSequence(failure) { it.cause }.take(10).any {
      it is AEADBadTagException ||
        it is KeyPermanentlyInvalidatedException ||
        it is UnrecoverableKeyException ||
        it.javaClass.name == UNPARSABLE_KEYSET
    }

  /** Tink's (shaded) protobuf failure for a keyset that does not parse; not on our class path. */
  private const val UNPARSABLE_KEYSET =
    "com.google.crypto.tink.shaded.protobuf.InvalidProtocolBufferException"
}

/** The encrypted store could not be used just now; nothing was deleted. */
class StoreUnavailable(cause: Throwable?) : Exception("encrypted store unavailable", cause)
