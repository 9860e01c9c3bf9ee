import type { Location, LocationPermission } from '../../platform/location/Location';

/** The current permission, asked for once when the system may still ask the user. */
export async function ensureLocationPermission(location: Location): Promise<LocationPermission> {
  const current = await location.checkPermission();
  return current === 'denied' ? location.requestPermission() : current;
}
