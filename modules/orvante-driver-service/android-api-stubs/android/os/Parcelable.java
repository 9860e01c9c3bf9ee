// Compile-time stub of Android's public API (only what the driver module uses); never run.
package android.os;

public interface Parcelable {}
