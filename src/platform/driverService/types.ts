import type { Location } from '../location/types';

/** How the foreground service and its notification are set up, once per process. */
export interface ForegroundServiceConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: 'low';
  readonly priority: 'low';
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public';
  /** The task's repeat event, in milliseconds. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  /** How long one run of the task may take before the service ends it; below the interval. */
  readonly taskTimeoutMs: number;
  /** The notice when tracking waits for the app (after a boot, a refused restart, an update). */
  readonly resumeNoticeTitle: string;
  readonly resumeNoticeText: string;
}

/** Why tracking stopped while the app was closed: the platform keeps it until the app asks. */
export type StopReason = 'boot' | 'restart' | 'update' | 'storeReset';

export interface StopNotice {
  readonly reason: StopReason;
  /** The platform could not tell the driver at once: its notifications are refused. */
  readonly notificationsBlocked: boolean;
}

/** What keeps Android from killing the service on this phone. */
export interface BatteryHelp {
  /** The app is exempt from battery optimisation (always, where there is none). */
  readonly exempt: boolean;
  /** The phone's maker has an autostart list of its own that the app can open. */
  readonly autostartScreen: boolean;
}

export interface ServiceNotification {
  readonly title: string;
  readonly text: string;
}

/**
 * The foreground service as the app side sees it: its configuration, the small data store it
 * shares with its task, and start and stop. The task itself runs in the service's own
 * execution context and is created there by the driver task entry point.
 */
export interface ForegroundServiceHost {
  /** Opens the channel between the app and the service; called by `main` on every start. */
  openCommunicationPort(): void;
  init(config: ForegroundServiceConfig): Promise<void>;
  writeData(key: string, value: string): Promise<void>;
  removeData(key: string): Promise<void>;
  /**
   * Asks for the permission to show notifications, only while a screen of the app is shown (a
   * prompt needs one; after a boot the app runs headless); the answer is not reported.
   */
  requestNotificationPermission(): Promise<void>;
  /** Whether the service really runs: a start that the platform refused leaves it false. */
  isRunning(): Promise<boolean>;
  /** Asks for the service; a platform may refuse it (without location permission, say). */
  start(notification: ServiceNotification): Promise<void>;
  /** Stops the service, also when a start is still on its way (then once it is up). */
  stop(): Promise<void>;
  /** The latest stop the driver has not been told of in the app, removed as it is read. */
  takeStopNotice(): Promise<StopNotice | null>;
  batteryHelp(): Promise<BatteryHelp>;
  /** Opens the system's setting for the exemption from battery optimisation. */
  openBatterySettings(): Promise<void>;
  /** Opens the maker's autostart setting, where the phone has one. */
  openAutostartSettings(): Promise<void>;
}

/** What the task reads in its own context: the service's data store. */
export interface ServiceDataStore {
  read(key: string): Promise<unknown>;
}

/** What the task has in its own execution context; nothing is shared with the UI side. */
export interface ServiceTaskContext {
  /** The server origin, read without the UI (build setting on a phone, the page's origin on web). */
  readonly serverBaseUrl: string;
  readonly store: ServiceDataStore;
  readonly location: Pick<Location, 'currentPosition'>;
  /** The time between repeat events; a tick's position fix is never older than this. */
  readonly periodMs: number;
}

/** The entry point by which the service creates its task. */
export type ServiceTaskEntry = (context: ServiceTaskContext) => ServiceTask;

/** The events a service delivers to its task, in the task's own context. */
export interface ServiceTask {
  /** The service has started: one run, waited for. */
  onStart(): Promise<void>;
  /** Every repeat event: a run started without waiting for it. */
  onRepeatEvent(): void;
  onDestroy(): void;
}

/**
 * What every platform's service host is built from. Each host adds how it gets its task: the
 * phone's service builds it from an entry, the browser's starts a worker whose entry builds it.
 */
export interface DriverServiceHostDeps {
  readonly serverBaseUrl: string;
  readonly location: Location;
}

/**
 * What every platform's variant of the adapter exports. Each names the dependencies it adds to
 * `DriverServiceHostDeps` for getting its task.
 */
export interface DriverServiceHostAdapter<Deps extends DriverServiceHostDeps> {
  readonly createDriverServiceHost: (deps: Deps) => ForegroundServiceHost;
}
