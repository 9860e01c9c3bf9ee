// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public NotificationCompat() { throw new RuntimeException("Stub!"); }

  public static final int PRIORITY_LOW = -1;
  public static final int VISIBILITY_PUBLIC = 1;

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }

    @NonNull public Notification build() { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setSilent(boolean silent) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setStyle(@Nullable Style style) { throw new RuntimeException("Stub!"); }

    @NonNull public Builder setVisibility(int visibility) { throw new RuntimeException("Stub!"); }
  }

  public abstract static class Style {
    public Style() { throw new RuntimeException("Stub!"); }
  }

  public static class BigTextStyle extends Style {
    public BigTextStyle() { throw new RuntimeException("Stub!"); }

    @NonNull public BigTextStyle bigText(@Nullable CharSequence cs) { throw new RuntimeException("Stub!"); }
  }
}
