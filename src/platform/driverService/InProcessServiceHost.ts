import type {
  BatteryHelp,
  ForegroundServiceConfig,
  ForegroundServiceHost,
  ServiceDataStore,
  ServiceNotification,
  ServiceTask,
  StopNotice,
} from './types';

type Operation = 'init' | 'writeData' | 'removeData' | 'start' | 'stop' | 'takeStopNotice';

/** What Android does to an app that stops a service still on its way to the foreground. */
export const STOPPED_BEFORE_FOREGROUND =
  'Context.startForegroundService() did not then call Service.startForeground()';

export interface InProcessServiceOptions {
  /** Whether the platform lets a start through; a refused one is quiet, as on Android. */
  readonly allowsStart?: () => Promise<boolean>;
  /** Settles when a started service has reached the foreground (at once when not given). */
  readonly reachesForeground?: () => Promise<void>;
  /**
   * Settles when the driver has answered the notification prompt (at once when not given);
   * rejects as Android's prompt does when the app runs headless, with no Activity to ask from.
   */
  readonly notificationAnswer?: () => Promise<void>;
}

/**
 * The foreground service for Node tests: the task runs in this process, its repeat events are
 * delivered by the test (`repeat()`), and every request is recorded. Any operation can be made
 * to fail once, as a platform call can; `allowsStart` makes it refuse a start quietly, as
 * Android refuses a location service without location permission. A stop while a start is still
 * on its way to the foreground ends the app, as on Android: `crash` records it.
 */
export class InProcessServiceHost implements ForegroundServiceHost {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  config: ForegroundServiceConfig | null = null;
  notification: ServiceNotification | null = null;
  running = false;
  /** The first tick of the latest start, for tests that wait for it. */
  started: Promise<void> = Promise.resolve();
  /** The latest stop the platform noted while the app was closed. */
  stopNotice: StopNotice | null = null;
  /** What the phone says of battery optimisation; tests change it. */
  battery: BatteryHelp = { exempt: true, autostartScreen: false };
  /** Set when the app was ended for stopping a service before it reached the foreground. */
  crash: string | null = null;
  private startPending = false;
  private task: ServiceTask | null = null;
  private readonly failures = new Map<Operation, Error>();

  constructor(
    private readonly createTask?: (store: ServiceDataStore) => ServiceTask,
    private readonly options: InProcessServiceOptions = {},
  ) {}

  failNext(operation: Operation, error: Error): void {
    this.failures.set(operation, error);
  }

  private check(operation: Operation): void {
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  openCommunicationPort(): void {
    this.calls.push('openCommunicationPort');
  }

  async init(config: ForegroundServiceConfig): Promise<void> {
    this.calls.push('init');
    this.check('init');
    this.config = config;
  }

  async writeData(key: string, value: string): Promise<void> {
    this.calls.push(`writeData ${key}`);
    this.check('writeData');
    this.data.set(key, value);
  }

  async removeData(key: string): Promise<void> {
    this.calls.push(`removeData ${key}`);
    this.check('removeData');
    this.data.delete(key);
  }

  async requestNotificationPermission(): Promise<void> {
    this.calls.push('requestNotificationPermission');
    await this.options.notificationAnswer?.();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(notification: ServiceNotification): Promise<void> {
    this.calls.push('start');
    this.check('start');
    if (this.running) return;
    if (this.options.allowsStart !== undefined && !(await this.options.allowsStart())) return;
    this.startPending = true;
    try {
      await this.options.reachesForeground?.();
    } finally {
      this.startPending = false;
    }
    if (this.crash !== null) return;
    this.running = true;
    this.notification = notification;
    const data = this.data;
    this.task = this.createTask?.({ read: async (key) => data.get(key) }) ?? null;
    this.started = this.task?.onStart() ?? Promise.resolve();
  }

  /** The service's repeat event. */
  repeat(): void {
    if (this.running) this.task?.onRepeatEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    if (this.startPending) this.crash = STOPPED_BEFORE_FOREGROUND;
    if (!this.running) return;
    this.running = false;
    this.task?.onDestroy();
    this.task = null;
  }

  async batteryHelp(): Promise<BatteryHelp> {
    return this.battery;
  }

  async openBatterySettings(): Promise<void> {
    this.calls.push('openBatterySettings');
  }

  async openAutostartSettings(): Promise<void> {
    this.calls.push('openAutostartSettings');
  }

  async takeStopNotice(): Promise<StopNotice | null> {
    this.calls.push('takeStopNotice');
    this.check('takeStopNotice');
    const notice = this.stopNotice;
    this.stopNotice = null;
    return notice;
  }
}
