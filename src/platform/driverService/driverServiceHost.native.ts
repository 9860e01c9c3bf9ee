import { AppRegistry, PermissionsAndroid, Platform } from 'react-native';

import {
  DRIVER_HEADLESS_TASK,
  requireDriverServiceModule,
  type DriverTaskEvent,
} from '../../../modules/orvante-driver-service';
import type { Location } from '../location/Location';
import type { ForegroundServiceHost, ServiceTask, ServiceTaskEntry } from './ForegroundServiceHost';

export interface DriverServiceHostDeps {
  readonly serverBaseUrl: string;
  readonly location: Location;
  readonly taskEntry: ServiceTaskEntry;
}

/**
 * The Android foreground service of the local module. Its task runs as headless JS: the
 * service delivers "start" and then "repeat" every period, also with no UI after a reboot.
 */
export function createDriverServiceHost(deps: DriverServiceHostDeps): ForegroundServiceHost {
  const native = () => requireDriverServiceModule();
  let task: ServiceTask | null = null;
  const runTask = async ({ event }: { event: DriverTaskEvent }): Promise<void> => {
    task ??= deps.taskEntry({
      serverBaseUrl: deps.serverBaseUrl,
      store: { read: (key) => native().readData(key) },
      location: deps.location,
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
    start: (notification) => native().start(notification.title, notification.text),
    stop: () => native().stop(),
  };
}
