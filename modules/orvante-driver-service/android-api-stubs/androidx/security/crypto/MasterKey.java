// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.security.crypto;

import android.content.Context;
import java.io.IOException;
import java.security.GeneralSecurityException;

public final class MasterKey {
  MasterKey() { throw new RuntimeException("Stub!"); }

  public static final String DEFAULT_MASTER_KEY_ALIAS = "_androidx_security_master_key_";

  public enum KeyScheme {
    AES256_GCM
  }

  public static final class Builder {
    public Builder(Context context) { throw new RuntimeException("Stub!"); }

    public MasterKey build() throws GeneralSecurityException, IOException { throw new RuntimeException("Stub!"); }

    public Builder setKeyScheme(KeyScheme keyScheme) { throw new RuntimeException("Stub!"); }
  }
}
