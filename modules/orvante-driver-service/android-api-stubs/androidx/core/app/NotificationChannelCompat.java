// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.core.app;

import android.media.AudioAttributes;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationChannelCompat {
  NotificationChannelCompat() { throw new RuntimeException("Stub!"); }

  public static class Builder {
    public Builder(@NonNull String id, int importance) { throw new RuntimeException("Stub!"); }

    @NonNull public NotificationChannelCompat build() { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setDescription(@Nullable String description) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setName(@Nullable CharSequence name) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setShowBadge(boolean showBadge) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setSound(@Nullable Uri sound, @Nullable AudioAttributes audioAttributes) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setVibrationEnabled(boolean vibration) { throw new RuntimeException("Stub!"); }
  }
}
