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

const STOP_REASONS: readonly string[] = ['boot', 'restart', 'update'] satisfies StopReason[];
const isStopReason = (reason: string): reason is StopReason => STOP_REASONS.includes(reason);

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
      if (Platform.OS === 'android' && Platform.Version >= 33)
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
      return note !== null && isStopReason(note.reason)
        ? { reason: note.reason, notificationsBlocked: note.notificationsBlocked }
        : null;
    },
  };
}) satisfies DriverServiceHostAdapter<NativeDriverServiceHostDeps>['createDriverServiceHost'];
