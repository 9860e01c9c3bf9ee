// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.core.content;

import android.content.Context;
import android.content.Intent;

public class ContextCompat {
  protected ContextCompat() { throw new RuntimeException("Stub!"); }

  public static int checkSelfPermission(Context context, String permission) { throw new RuntimeException("Stub!"); }

  public static void startForegroundService(Context context, Intent intent) { throw new RuntimeException("Stub!"); }
}
