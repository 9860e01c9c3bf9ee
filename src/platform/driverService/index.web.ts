import type {
  DriverServiceHostAdapter,
  DriverServiceHostDeps,
  ForegroundServiceHost,
} from './types';
import type { TaskToPage, PageToTask } from './workerMessages';

export interface WebDriverServiceHostDeps extends DriverServiceHostDeps {
  /**
   * Starts a worker that runs the task. The worker's entry builds the task itself (it shares
   * nothing with the page), so it belongs to whoever assembles the app, not to this adapter.
   * Its period comes from the configuration (or the test setting).
   */
  readonly startWorker: () => Worker;
}

const DATA_PREFIX = 'orvante.driverService.';

/** The task's period in the browser: this setting when set (tests shorten it), else the config's. */
export const WEB_PERIOD_SETTING = 'orvante.settings.driverTaskPeriodMs';

function configuredPeriod(fallbackMs: number): number {
  const raw = Number(window.localStorage.getItem(WEB_PERIOD_SETTING));
  return Number.isInteger(raw) && raw > 0 ? raw : fallbackMs;
}

/**
 * The service in the browser: the same task in a Web Worker, which shares no memory with the
 * page. Its data store is this origin's localStorage (not encrypted: a browser has no
 * keystore), read for the worker by the page; positions come from the page's geolocation,
 * which workers lack. The worker lives as long as the page; a paired page starts it again.
 */
export const createDriverServiceHost = ((deps: WebDriverServiceHostDeps): ForegroundServiceHost => {
  let worker: Worker | null = null;
  let periodMs = 30_000;

  async function answer(message: TaskToPage): Promise<PageToTask> {
    try {
      const value =
        message.what === 'data'
          ? window.localStorage.getItem(DATA_PREFIX + message.key)
          : await deps.location.currentPosition(message.maxAgeMs);
      return { type: 'reply', id: message.id, ok: true, value };
    } catch {
      return { type: 'reply', id: message.id, ok: false };
    }
  }

  return {
    openCommunicationPort() {},
    async init(config) {
      periodMs = config.repeatIntervalMs;
    },
    async writeData(key, value) {
      window.localStorage.setItem(DATA_PREFIX + key, value);
    },
    async removeData(key) {
      window.localStorage.removeItem(DATA_PREFIX + key);
    },
    // The browser shows no service notification, so there is nothing to ask for.
    async requestNotificationPermission() {},
    async isRunning() {
      return worker !== null;
    },
    async start() {
      if (worker !== null) return;
      const started = deps.startWorker();
      started.onmessage = (event: MessageEvent<TaskToPage>) => {
        void answer(event.data).then((reply) => started.postMessage(reply));
      };
      const start: PageToTask = {
        type: 'start',
        serverBaseUrl: deps.serverBaseUrl,
        periodMs: configuredPeriod(periodMs),
      };
      started.postMessage(start);
      worker = started;
    },
    async stop() {
      worker?.terminate();
      worker = null;
    },
    // The worker lives and ends with the page, so it never stops behind the driver's back.
    async takeStopNotice() {
      return null;
    },
    // A browser tab has no battery optimisation to be exempt from.
    async batteryHelp() {
      return { exempt: true, autostartScreen: false };
    },
    async openBatterySettings() {},
    async openAutostartSettings() {},
  };
}) satisfies DriverServiceHostAdapter<WebDriverServiceHostDeps>['createDriverServiceHost'];
