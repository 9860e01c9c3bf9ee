import type { ForegroundServiceHost } from '../platform/driverService/types';
import { createDriverServiceHost } from '../platform/driverService';
import type { Location } from '../platform/location/types';
import { driverTaskCallback } from '../features/driver/driverTask';
import { DRIVER_TASK_PERIOD_MS } from '../features/driver/driverServiceConfig';

/**
 * The tracking service on a phone: the foreground service runs the driver task as headless JS.
 * The bundler picks `driverServiceHost.web.ts` for the browser.
 */
export function createAppDriverServiceHost(
  serverBaseUrl: string,
  location: Location,
): ForegroundServiceHost {
  return createDriverServiceHost({
    serverBaseUrl,
    location,
    taskEntry: driverTaskCallback,
    taskPeriodMs: DRIVER_TASK_PERIOD_MS,
  });
}
