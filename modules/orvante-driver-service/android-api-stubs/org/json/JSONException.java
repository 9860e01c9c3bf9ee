// Compile-time stub of Android's public API (only what the driver module uses); never run.
package org.json;

public class JSONException extends Exception {
  public JSONException(String s) { throw new RuntimeException("Stub!"); }
}
