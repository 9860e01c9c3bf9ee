// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

import androidx.annotation.NonNull;

public class PackageItemInfo {
  public PackageItemInfo() { throw new RuntimeException("Stub!"); }

  @NonNull public CharSequence loadLabel(@NonNull PackageManager pm) { throw new RuntimeException("Stub!"); }
}
