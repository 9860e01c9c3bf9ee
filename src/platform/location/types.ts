/** One fix of the phone's position; only what the tracking report carries. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second as the platform reports it: may be null, negative or not a number. */
  readonly speed: number | null;
}

/**
 * Where location permission stands: granted always or only while the app is in use, denied
 * with the system still able to ask, or denied for good.
 */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever';

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

/** Location services: the permission, and one current position with high accuracy. */
export interface Location {
  /**
   * Whether "always" is a permission of its own here (a phone), beyond "while in use"; the
   * browser knows no such thing.
   */
  readonly hasBackgroundPermission: boolean;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the system answers at once, without asking, when denied for good. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Asks for location "always", after "while in use" was granted (from Android 11 on, the
   * system opens its settings page for it). Answers the permission as it then stands.
   */
  requestBackgroundPermission(): Promise<LocationPermission>;
  /**
   * One fix no older than `maxAgeMs`. Fails when the permission is missing or location
   * services are off.
   */
  currentPosition(maxAgeMs: number): Promise<Position>;
}

/** What every platform's variant of the adapter exports. */
export interface LocationAdapter {
  readonly createDeviceLocation: (options: { hasBackgroundPermission: boolean }) => Location;
}
