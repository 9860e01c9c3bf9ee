// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;

public abstract class Service extends ContextWrapper {
  public Service() { super(null); throw new RuntimeException("Stub!"); }

  public static final int START_NOT_STICKY = 2;
  public static final int START_STICKY = 1;

  public void onCreate() { throw new RuntimeException("Stub!"); }

  public int onStartCommand(Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }

  public void onDestroy() { throw new RuntimeException("Stub!"); }

  @Nullable public abstract IBinder onBind(Intent intent);

  public final void stopSelf() { throw new RuntimeException("Stub!"); }

  public final void stopSelf(int startId) { throw new RuntimeException("Stub!"); }
}
