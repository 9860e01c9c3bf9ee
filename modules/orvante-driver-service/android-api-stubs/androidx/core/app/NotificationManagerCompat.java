// Compile-time stub of Android's public API (only what the driver module uses); never run.
package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;

public final class NotificationManagerCompat {
  private NotificationManagerCompat() { throw new RuntimeException("Stub!"); }

  public static final int IMPORTANCE_LOW = 2;

  @NonNull public static NotificationManagerCompat from(@NonNull Context context) { throw new RuntimeException("Stub!"); }

  public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }

  public void createNotificationChannel(@NonNull NotificationChannelCompat channel) { throw new RuntimeException("Stub!"); }

  public void notify(int id, @NonNull Notification notification) { throw new RuntimeException("Stub!"); }
}
