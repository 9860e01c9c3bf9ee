// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.security.crypto;

import android.content.Context;
import android.content.SharedPreferences;
import androidx.annotation.NonNull;
import java.io.IOException;
import java.security.GeneralSecurityException;

public final class EncryptedSharedPreferences {
  EncryptedSharedPreferences() { throw new RuntimeException("Stub!"); }

  @NonNull
  public static SharedPreferences create(
      @NonNull Context context,
      @NonNull String fileName,
      @NonNull MasterKey masterKey,
      @NonNull PrefKeyEncryptionScheme prefKeyEncryptionScheme,
      @NonNull PrefValueEncryptionScheme prefValueEncryptionScheme)
      throws GeneralSecurityException, IOException { throw new RuntimeException("Stub!"); }

  public enum PrefKeyEncryptionScheme {
    AES256_SIV
  }

  public enum PrefValueEncryptionScheme {
    AES256_GCM
  }
}
