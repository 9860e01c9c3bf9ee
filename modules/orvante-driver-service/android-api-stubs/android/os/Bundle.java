// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.os;

public final class Bundle implements Parcelable {
  public Bundle() { throw new RuntimeException("Stub!"); }
}
