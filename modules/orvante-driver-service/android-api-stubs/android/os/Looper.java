// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.os;

public final class Looper {
  private Looper() { throw new RuntimeException("Stub!"); }

  public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
