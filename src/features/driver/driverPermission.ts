import type { Location, LocationPermission } from '../../platform/location/types';

/**
 * The current permission, asked for once when the system may still ask the user; `checked`
 * hears the first answer while the system prompt is still open.
 */
export async function ensureLocationPermission(
  location: Location,
  checked: (permission: LocationPermission) => void = () => undefined,
): Promise<LocationPermission> {
  const current = await location.checkPermission();
  if (current !== 'denied') return current;
  checked(current);
  return location.requestPermission();
}
