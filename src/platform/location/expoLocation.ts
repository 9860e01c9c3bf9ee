import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission } from './Location';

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

/** Location services through expo-location: the device's, or the browser's geolocation. */
export function createExpoLocation(): Location {
  return {
    checkPermission: async () => withBackground(await ExpoLocation.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      withBackground(await ExpoLocation.requestForegroundPermissionsAsync()),
    async currentPosition() {
      const { coords } = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.High,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed };
    },
  };
}
