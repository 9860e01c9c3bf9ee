// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.app;

public class Notification {
  public Notification() { throw new RuntimeException("Stub!"); }
}
