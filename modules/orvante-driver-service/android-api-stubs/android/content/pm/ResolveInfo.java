// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

public class ResolveInfo {
  public ResolveInfo() { throw new RuntimeException("Stub!"); }
}
