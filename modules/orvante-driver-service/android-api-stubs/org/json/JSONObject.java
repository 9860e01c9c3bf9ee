// Compile-time stub of Android's public API (only what the driver module uses); never run.
package org.json;

public class JSONObject {
  public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }

  public boolean getBoolean(String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public long getLong(String name) throws JSONException { throw new RuntimeException("Stub!"); }

  public String getString(String name) throws JSONException { throw new RuntimeException("Stub!"); }
}
