import { SerialQueue } from '../../core/serialQueue';
import type {
  BatteryHelp,
  ForegroundServiceHost,
  StopNotice,
} from '../../platform/driverService/types';
import {
  DRIVER_NOTIFICATION,
  DRIVER_SERVICE_CONFIG,
  SERVICE_TOKEN_KEY,
} from './driverServiceConfig';

/**
 * Starts and stops the tracking service. The app side only hands the token over and asks for
 * start or stop; what the platform answers to those requests is not examined.
 *
 * Starts and stops run one after another, never side by side: Android ends an app that stops a
 * service still on its way to the foreground. A stop asked for while a start waits (for the
 * driver's answer to the notification prompt, say) withdraws that start before it is sent.
 */
export class DriverService {
  private initialised: Promise<void> | null = null;
  private readonly queue = new SerialQueue();
  /** Counts stops asked for; a start that sees it change withdraws itself. */
  private stops = 0;

  constructor(private readonly host: ForegroundServiceHost) {}

  /** Hands the configuration to the service, once per process (again after a failure). */
  ensureInit(): Promise<void> {
    this.initialised ??= this.host.init(DRIVER_SERVICE_CONFIG).catch((error: unknown) => {
      this.initialised = null;
      throw error;
    });
    return this.initialised;
  }

  /** Makes sure the service runs; a running task picks a new token up from its next tick. */
  start(token: string): Promise<void> {
    const stopsBefore = this.stops;
    return this.queue.run(async () => {
      await this.ensureInit();
      await this.host.writeData(SERVICE_TOKEN_KEY, token);
      // Refused or impossible (no screen to ask from), the ask changes nothing for the start.
      await this.host.requestNotificationPermission().catch(() => undefined);
      if (this.stops !== stopsBefore) return;
      if (!(await this.host.isRunning())) await this.host.start(DRIVER_NOTIFICATION);
    });
  }

  /** Whether the service really runs (a start the platform refused leaves it not running). */
  isRunning(): Promise<boolean> {
    return this.host.isRunning();
  }

  /**
   * The token goes first, so a tick that starts after this sends nothing. The service is
   * stopped even when the token cannot be removed; that failure is passed on after.
   */
  stop(): Promise<void> {
    this.stops += 1;
    return this.queue.run(async () => {
      const removed = await this.host.removeData(SERVICE_TOKEN_KEY).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      await this.host.stop();
      if (removed !== null) throw removed.error;
    });
  }

  batteryHelp(): Promise<BatteryHelp> {
    return this.host.batteryHelp();
  }

  openBatterySettings(): Promise<void> {
    return this.host.openBatterySettings();
  }

  openAutostartSettings(): Promise<void> {
    return this.host.openAutostartSettings();
  }

  /** A stop of tracking while the app was closed that the driver has not been told of yet. */
  takeStopNotice(): Promise<StopNotice | null> {
    return this.host.takeStopNotice();
  }
}
