// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.content;

import androidx.annotation.Nullable;
import java.util.Map;

public interface SharedPreferences {
  Map<String, ?> getAll();

  @Nullable String getString(String key, @Nullable String defValue);

  boolean getBoolean(String key, boolean defValue);

  Editor edit();

  interface Editor {
    Editor putString(String key, @Nullable String value);

    Editor putBoolean(String key, boolean value);

    Editor remove(String key);

    boolean commit();
  }
}
