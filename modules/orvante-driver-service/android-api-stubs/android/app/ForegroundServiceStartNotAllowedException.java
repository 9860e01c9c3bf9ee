// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.app;

public final class ForegroundServiceStartNotAllowedException extends IllegalStateException {
  private ForegroundServiceStartNotAllowedException() { throw new RuntimeException("Stub!"); }
}
