// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

public class PackageItemInfo {
  public PackageItemInfo() { throw new RuntimeException("Stub!"); }

  public CharSequence loadLabel(PackageManager pm) { throw new RuntimeException("Stub!"); }
}
