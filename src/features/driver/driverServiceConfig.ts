import type {
  ForegroundServiceConfig,
  ServiceNotification,
} from '../../platform/driverService/types';
import { DriverServiceTexts } from './driverTexts';

/** The key under which the service's data store holds the pairing token for its task. */
export const SERVICE_TOKEN_KEY = 'driver_pair_token';

/** The task runs at service start and then on every repeat event, this far apart. */
export const DRIVER_TASK_PERIOD_MS = 30_000;

/** A tick that has not ended by then ends as a failed one, before the next repeat event. */
export const TICK_DEADLINE_MS = 25_000;

/** The service ends a run of the task after this, leaving the tick's deadline time to pass first. */
const TASK_TIMEOUT_MS = TICK_DEADLINE_MS + 3_000;

export const DRIVER_SERVICE_CONFIG: ForegroundServiceConfig = {
  channelId: 'orverp_driver',
  channelName: DriverServiceTexts.channelName,
  channelDescription: DriverServiceTexts.channelDescription,
  channelImportance: 'low',
  priority: 'low',
  enableVibration: false,
  playSound: false,
  showWhen: false,
  showBadge: false,
  onlyAlertOnce: false,
  visibility: 'public',
  repeatIntervalMs: DRIVER_TASK_PERIOD_MS,
  autoRunOnBoot: true,
  autoRunOnMyPackageReplaced: false,
  allowWakeLock: true,
  allowWifiLock: false,
  taskTimeoutMs: TASK_TIMEOUT_MS,
  resumeNoticeTitle: DriverServiceTexts.resumeNoticeTitle,
  resumeNoticeText: DriverServiceTexts.resumeNoticeText,
};

/** Shown for as long as the service runs; no buttons. */
export const DRIVER_NOTIFICATION: ServiceNotification = {
  title: DriverServiceTexts.notificationTitle,
  text: DriverServiceTexts.notificationText,
};
