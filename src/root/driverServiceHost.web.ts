import type { ForegroundServiceHost } from '../platform/driverService/ForegroundServiceHost';
import { createDriverServiceHost } from '../platform/driverService/driverServiceHost.web';
import type { Location } from '../platform/location/Location';

/** The tracking service in the browser: the driver task runs in its own Web Worker. */
export function createAppDriverServiceHost(
  serverBaseUrl: string,
  location: Location,
): ForegroundServiceHost {
  return createDriverServiceHost({
    serverBaseUrl,
    location,
    startWorker: () => new Worker(new URL('./driverTask.worker.ts', import.meta.url)),
  });
}
