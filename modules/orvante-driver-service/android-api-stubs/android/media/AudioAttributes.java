// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.media;

public final class AudioAttributes {
  private AudioAttributes() { throw new RuntimeException("Stub!"); }
}
