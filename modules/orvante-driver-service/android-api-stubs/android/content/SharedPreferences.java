// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content;

import java.util.Map;

public interface SharedPreferences {
  Map<String, ?> getAll();

  String getString(String key, String defValue);

  boolean getBoolean(String key, boolean defValue);

  Editor edit();

  interface Editor {
    Editor putString(String key, String value);

    Editor putBoolean(String key, boolean value);

    Editor remove(String key);

    boolean commit();
  }
}
