// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
  public PackageManager() { throw new RuntimeException("Stub!"); }

  public static final int PERMISSION_GRANTED = 0;
  public static final int MATCH_DEFAULT_ONLY = 65536;

  @Nullable public abstract Intent getLaunchIntentForPackage(@NonNull String packageName);

  @Nullable public abstract ResolveInfo resolveActivity(@NonNull Intent intent, int flags);
}
