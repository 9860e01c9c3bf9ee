// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content;

public final class ComponentName {
  public ComponentName(Context pkg, Class<?> cls) { throw new RuntimeException("Stub!"); }
}
