// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

import android.content.Intent;

public abstract class PackageManager {
  public PackageManager() { throw new RuntimeException("Stub!"); }

  public static final int PERMISSION_GRANTED = 0;

  public abstract Intent getLaunchIntentForPackage(String packageName);
}
