package ru.orvante.erp.driverservice

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat

/**
 * Whether a location service may run. From the app in the foreground a location permission is
 * enough; started from the background (after a boot) Android 10+ also needs background location,
 * or the start is refused (14+) or every position read fails (10–13).
 */
object LocationAccess {
  fun foreground(context: Context): Boolean =
    granted(context, Manifest.permission.ACCESS_FINE_LOCATION) ||
      granted(context, Manifest.permission.ACCESS_COARSE_LOCATION)

  fun background(context: Context): Boolean =
    foreground(context) &&
      (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
        granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION))

  private fun granted(context: Context, permission: String) =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
}
