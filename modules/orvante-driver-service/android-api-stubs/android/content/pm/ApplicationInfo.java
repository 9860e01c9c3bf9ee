// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

public class ApplicationInfo extends PackageItemInfo {
  public ApplicationInfo() { throw new RuntimeException("Stub!"); }
}
