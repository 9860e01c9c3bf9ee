import type { Location, LocationAdapter, LocationPermission } from './types';

/** The browser's answer for geolocation: it has no permission "always", only "while in use". */
async function queryPermission(): Promise<PermissionState> {
  if (typeof navigator.permissions?.query !== 'function') {
    throw new Error('The browser cannot say whether it may read the position');
  }
  return (await navigator.permissions.query({ name: 'geolocation' })).state;
}

function fromState(state: PermissionState): LocationPermission {
  // The browser asks again on the next request, even after a refusal.
  return state === 'granted' ? 'whileInUse' : 'denied';
}

function currentFix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}

/** Location services through the browser's own geolocation. */
export const createDeviceLocation = ((options: { hasBackgroundPermission: boolean }): Location => {
  const check = async () => fromState(await queryPermission());
  return {
    hasBackgroundPermission: options.hasBackgroundPermission,
    checkPermission: check,
    async requestPermission() {
      const state = await queryPermission();
      if (state !== 'prompt') return fromState(state);
      // Asking for a position is what makes the browser ask the user.
      try {
        await currentFix({ maximumAge: Infinity });
        return 'whileInUse';
      } catch {
        return 'denied';
      }
    },
    requestBackgroundPermission: check,
    async currentPosition(maxAgeMs) {
      const { coords } = await currentFix({ enableHighAccuracy: true, maximumAge: maxAgeMs });
      return { latitude: coords.latitude, longitude: coords.longitude, speed: coords.speed };
    },
  };
}) satisfies LocationAdapter['createDeviceLocation'];
