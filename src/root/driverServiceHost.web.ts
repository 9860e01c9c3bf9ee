import type { ForegroundServiceHost } from '../platform/driverService/types';
import { createDriverServiceHost } from '../platform/driverService/index.web';
import type { Location } from '../platform/location/types';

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
