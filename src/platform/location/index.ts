import * as ExpoLocation from 'expo-location';

import type { Location, LocationAdapter, LocationPermission } from './types';

async function withBackground(
  foreground: ExpoLocation.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  try {
    const background = await ExpoLocation.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  } catch {
    // Platforms without a background permission (the browser) stop at "while in use".
    return 'whileInUse';
  }
}

/**
 * The browser reads `maximumAge` (expo-location asks it with Infinity otherwise, which keeps
 * the first fix for ever); Android takes the time interval as the fix's maximum age.
 */
type FreshPositionOptions = ExpoLocation.LocationOptions & { readonly maximumAge: number };

/** Location services through expo-location: the device's, or the browser's geolocation. */
export const createDeviceLocation = ((options: { hasBackgroundPermission: boolean }): Location => {
  const check = async () => withBackground(await ExpoLocation.getForegroundPermissionsAsync());
  return {
    hasBackgroundPermission: options.hasBackgroundPermission,
    checkPermission: check,
    requestPermission: async () =>
      withBackground(await ExpoLocation.requestForegroundPermissionsAsync()),
    async requestBackgroundPermission() {
      if (options.hasBackgroundPermission) await ExpoLocation.requestBackgroundPermissionsAsync();
      return check();
    },
    async currentPosition(maxAgeMs) {
      const fresh: FreshPositionOptions = {
        accuracy: ExpoLocation.Accuracy.High,
        timeInterval: maxAgeMs,
        maximumAge: maxAgeMs,
      };
      const { coords } = await ExpoLocation.getCurrentPositionAsync(fresh);
      return { latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed };
    },
  };
}) satisfies LocationAdapter['createDeviceLocation'];
