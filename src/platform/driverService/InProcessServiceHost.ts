import type {
  ForegroundServiceConfig,
  ForegroundServiceHost,
  ServiceDataStore,
  ServiceNotification,
  ServiceTask,
} from './types';

type Operation = 'writeData' | 'removeData' | 'start' | 'stop';

/**
 * The foreground service for Node tests: the task runs in this process, its repeat events are
 * delivered by the test (`repeat()`), and every request is recorded. Any operation can be made
 * to fail once, as a platform call can; `allowsStart` makes it refuse a start quietly, as
 * Android refuses a location service without location permission.
 */
export class InProcessServiceHost implements ForegroundServiceHost {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  config: ForegroundServiceConfig | null = null;
  notification: ServiceNotification | null = null;
  running = false;
  /** The first tick of the latest start, for tests that wait for it. */
  started: Promise<void> = Promise.resolve();
  private task: ServiceTask | null = null;
  private readonly failures = new Map<Operation, Error>();

  constructor(
    private readonly createTask?: (store: ServiceDataStore) => ServiceTask,
    private readonly options: { readonly allowsStart?: () => Promise<boolean> } = {},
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

  init(config: ForegroundServiceConfig): void {
    this.calls.push('init');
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
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(notification: ServiceNotification): Promise<void> {
    this.calls.push('start');
    this.check('start');
    if (this.running) return;
    if (this.options.allowsStart !== undefined && !(await this.options.allowsStart())) return;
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
    if (!this.running) return;
    this.running = false;
    this.task?.onDestroy();
    this.task = null;
  }
}
