// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content.pm;

public class ServiceInfo {
  public ServiceInfo() { throw new RuntimeException("Stub!"); }

  public static final int FOREGROUND_SERVICE_TYPE_LOCATION = 8;
  public static final int FOREGROUND_SERVICE_TYPE_MANIFEST = -1;
}
