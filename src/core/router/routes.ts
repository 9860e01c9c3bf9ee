/** Every location of the app. The waybill detail is "/waybills/" + the tracking number. */
export const Routes = {
  login: '/login',
  dashboard: '/',
  driver: '/driver',
  scan: '/scan',
  place: '/place',
  waybills: '/waybills',
  pallets: '/pallets',
  manifests: '/manifests',
  failedScans: '/failed-scans',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes];

/** The location navigation restarts at whenever the session or the pairing changes. */
export const START_LOCATION = Routes.dashboard;

/**
 * The gate's view of a location: the path without query or fragment, a trailing "/"
 * dropped, an empty path read as "/".
 */
export function normalizeLocation(location: string): string {
  let path = location.split(/[?#]/, 1)[0] ?? '';
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '');
  return path === '' ? '/' : path;
}
