// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import androidx.annotation.Nullable;

public abstract class Context {
  public Context() { throw new RuntimeException("Stub!"); }

  public static final int MODE_PRIVATE = 0;
  public static final String POWER_SERVICE = "power";

  public abstract Context getApplicationContext();

  public abstract ApplicationInfo getApplicationInfo();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract boolean deleteSharedPreferences(String name);

  @Nullable public abstract Object getSystemService(String name);

  @Nullable public abstract ComponentName startService(Intent service);

  public abstract void startActivity(Intent intent);

  public abstract boolean stopService(Intent service);
}
