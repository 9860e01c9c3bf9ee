import type { ForegroundServiceHost } from '../../platform/driverService/types';
import {
  DRIVER_NOTIFICATION,
  DRIVER_SERVICE_CONFIG,
  SERVICE_TOKEN_KEY,
} from './driverServiceConfig';

/**
 * Starts and stops the tracking service. The app side only hands the token over and asks
 * for start or stop; what the platform answers to those requests is not examined.
 */
export class DriverService {
  private initialised = false;

  constructor(private readonly host: ForegroundServiceHost) {}

  /** Hands the configuration to the service, once per process. */
  ensureInit(): void {
    if (this.initialised) return;
    this.host.init(DRIVER_SERVICE_CONFIG);
    this.initialised = true;
  }

  /** Makes sure the service runs; a running task picks a new token up from its next tick. */
  async start(token: string): Promise<void> {
    this.ensureInit();
    await this.host.writeData(SERVICE_TOKEN_KEY, token);
    await this.host.requestNotificationPermission();
    if (!(await this.host.isRunning())) await this.host.start(DRIVER_NOTIFICATION);
  }

  /** Whether the service really runs (a start the platform refused leaves it not running). */
  isRunning(): Promise<boolean> {
    return this.host.isRunning();
  }

  /** The token goes first, so a tick that starts after this sends nothing. */
  async stop(): Promise<void> {
    await this.host.removeData(SERVICE_TOKEN_KEY);
    await this.host.stop();
  }
}
