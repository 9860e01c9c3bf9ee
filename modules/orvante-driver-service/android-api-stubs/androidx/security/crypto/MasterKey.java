// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.security.crypto;

import android.content.Context;
import androidx.annotation.NonNull;
import java.io.IOException;
import java.security.GeneralSecurityException;

public final class MasterKey {
  MasterKey() { throw new RuntimeException("Stub!"); }

  public static final String DEFAULT_MASTER_KEY_ALIAS = "_androidx_security_master_key_";

  public enum KeyScheme {
    AES256_GCM
  }

  public static final class Builder {
    public Builder(@NonNull Context context) { throw new RuntimeException("Stub!"); }

    @NonNull public MasterKey build() throws GeneralSecurityException, IOException { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setKeyScheme(@NonNull KeyScheme keyScheme) { throw new RuntimeException("Stub!"); }
  }
}
