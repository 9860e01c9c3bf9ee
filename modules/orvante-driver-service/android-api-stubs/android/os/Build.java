// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.os;

public class Build {
  public Build() { throw new RuntimeException("Stub!"); }

  public static final String MANUFACTURER;

  static {
    MANUFACTURER = null;
  }

  public static class VERSION {
    public VERSION() { throw new RuntimeException("Stub!"); }

    // Not a compile-time constant: only known on the phone.
    public static final int SDK_INT;

    static {
      SDK_INT = 0;
    }
  }

  public static class VERSION_CODES {
    public VERSION_CODES() { throw new RuntimeException("Stub!"); }

    public static final int M = 23;
    public static final int Q = 29;
    public static final int S = 31;
  }
}
