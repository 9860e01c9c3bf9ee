import { AppRegistry, PermissionsAndroid, Platform } from 'react-native';

import {
  DRIVER_HEADLESS_TASK,
  requireDriverServiceModule,
  type DriverTaskEvent,
} from '../../../modules/orvante-driver-service';
import type {
  DriverServiceHostAdapter,
  DriverServiceHostDeps,
  ForegroundServiceHost,
  ServiceTask,
  ServiceTaskEntry,
  StopReason,
} from './types';

/** The module's codes for a stop (StopNotice.kt). */
const STOP_REASONS: Readonly<Record<string, StopReason>> = {
  boot: 'boot',
  restart: 'restart',
  update: 'update',
  store_reset: 'storeReset',
};

export interface NativeDriverServiceHostDeps extends DriverServiceHostDeps {
  /** The service creates its task from this entry, with this period. */
  readonly taskEntry: ServiceTaskEntry;
  readonly taskPeriodMs: number;
}

/** How long a start may take to reach the foreground before `isRunning` is read as the answer. */
const START_SETTLE_MS = 3000;
const START_POLL_MS = 100;

/**
 * The Android foreground service of the local module. Its task runs as headless JS: the
 * service delivers "start" and then "repeat" every period, also with no UI after a reboot.
 */
export const createDriverServiceHost = ((
  deps: NativeDriverServiceHostDeps,
): ForegroundServiceHost => {
  const native = () => requireDriverServiceModule();
  let task: ServiceTask | null = null;
  const runTask = async ({ event }: { event: DriverTaskEvent }): Promise<void> => {
    task ??= deps.taskEntry({
      serverBaseUrl: deps.serverBaseUrl,
      store: { read: (key) => native().readData(key) },
      location: deps.location,
      periodMs: deps.taskPeriodMs,
    });
    if (event === 'start') await task.onStart();
    else if (event === 'repeat') task.onRepeatEvent();
    else {
      task.onDestroy();
      task = null;
    }
  };
  return {
    openCommunicationPort() {
      AppRegistry.registerHeadlessTask(DRIVER_HEADLESS_TASK, () => runTask);
    },
    init: (config) => native().init(JSON.stringify(config)),
    writeData: (key, value) => native().writeData(key, value),
    removeData: (key) => native().removeData(key),
    async requestNotificationPermission() {
      // Android 13 asks at run time; earlier versions grant it with the install.
      // Without an Activity (headless after a boot) the request rejects: the driver screen asks
      // when it opens.
      if (Platform.OS !== 'android' || Platform.Version < 33) return;
      if (await native().hasActivity())
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
    isRunning: () => native().isRunning(),
    // The service reaches the foreground a moment after the request, or never when Android
    // refuses it; waiting for that lets the screen show at once whether tracking runs.
    async start(notification) {
      await native().start(notification.title, notification.text);
      for (let waited = 0; waited < START_SETTLE_MS; waited += START_POLL_MS) {
        if (await native().isRunning()) return;
        await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
      }
    },
    stop: () => native().stop(),
    async takeStopNotice() {
      const note = await native().takeStopNotice();
      const reason = note === null ? undefined : STOP_REASONS[note.reason];
      return note !== null && reason !== undefined
        ? { reason, notificationsBlocked: note.notificationsBlocked }
        : null;
    },
    batteryHelp: () => native().batteryStatus(),
    openBatterySettings: () => native().openBatterySettings(),
    async openAutostartSettings() {
      await native().openAutostartSettings();
    },
  };
}) satisfies DriverServiceHostAdapter<NativeDriverServiceHostDeps>['createDriverServiceHost'];
