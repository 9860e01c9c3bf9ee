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
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; the system answers at once, without asking, when denied for good. */
  requestPermission(): Promise<LocationPermission>;
  /** Fails when the permission is missing or location services are off. */
  currentPosition(): Promise<Position>;
}
