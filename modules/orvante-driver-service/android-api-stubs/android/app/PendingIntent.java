// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
  private PendingIntent() { throw new RuntimeException("Stub!"); }

  public static final int FLAG_IMMUTABLE = 67108864;

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) { throw new RuntimeException("Stub!"); }
}
