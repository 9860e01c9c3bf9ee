// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content;

import android.net.Uri;
import android.os.Bundle;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.Serializable;

public class Intent {
  public Intent() { throw new RuntimeException("Stub!"); }

  public Intent(String action) { throw new RuntimeException("Stub!"); }

  public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

  public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

  public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
  public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;

  @Nullable public String getAction() { throw new RuntimeException("Stub!"); }

  @Nullable public String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

  @NonNull public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

  @NonNull public Intent setData(@Nullable Uri data) { throw new RuntimeException("Stub!"); }

  @NonNull public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }

  public ComponentName resolveActivity(@NonNull android.content.pm.PackageManager pm) { throw new RuntimeException("Stub!"); }

  // Every overload the platform publishes: a null value matches several, so Kotlin refuses it.
  @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, byte value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, char value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, short value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, float value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, double value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable CharSequence value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable Serializable value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable boolean[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable byte[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable short[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable char[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable int[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable long[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable float[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable double[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable CharSequence[] value) { throw new RuntimeException("Stub!"); }
  @NonNull public Intent putExtra(String name, @Nullable Bundle value) { throw new RuntimeException("Stub!"); }
}
