// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.security.keystore;

import java.security.InvalidKeyException;

public class KeyPermanentlyInvalidatedException extends InvalidKeyException {
  public KeyPermanentlyInvalidatedException() { throw new RuntimeException("Stub!"); }

  public KeyPermanentlyInvalidatedException(String message) { throw new RuntimeException("Stub!"); }

  public KeyPermanentlyInvalidatedException(String message, Throwable cause) { throw new RuntimeException("Stub!"); }
}
