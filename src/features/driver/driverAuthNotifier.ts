import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import type { DebugLog } from '../../core/log/debugLog';
import { isPaired } from '../../core/router/redirect';
import { LoadState } from '../../core/state/LoadState';
import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/types';
import type { DriverService } from './DriverService';

/** The pairing of a driver phone: the stored pairing token, or null when not paired. */
export interface DriverAuthNotifier {
  readonly state: LoadState<string | null>;
  /** Stores the token and starts the tracking service; on failure the state stays as it was. */
  pair(token: string): Promise<void>;
  /** Removes the token and stops the service; on failure the state stays as it was. */
  unpair(): Promise<void>;
}

export type DriverAuthNotifierStore = StoreApi<DriverAuthNotifier>;

export function createDriverAuthNotifier(deps: {
  readonly secureStorage: SecureStorage;
  readonly driverService: DriverService;
  readonly debugLog: DebugLog;
}): DriverAuthNotifierStore {
  const { secureStorage, driverService, debugLog } = deps;
  // A pairing or unpairing that completes while the build still runs has the last word.
  let changedSinceBuild = false;

  const store = createStore<DriverAuthNotifier>()((set) => ({
    state: LoadState.loading(),
    async pair(token) {
      try {
        await secureStorage.write(SecureKeys.driverPairToken, token);
        await driverService.start(token);
        changedSinceBuild = true;
        set({ state: LoadState.value(token) });
      } catch (error) {
        debugLog(`[DriverAuth] pairing failed: ${failureText(error)}`);
      }
    },
    async unpair() {
      try {
        await secureStorage.delete(SecureKeys.driverPairToken);
        await driverService.stop();
        changedSinceBuild = true;
        set({ state: LoadState.value(null) });
      } catch (error) {
        debugLog(`[DriverAuth] unpairing failed: ${failureText(error)}`);
      }
    },
  }));

  void (async () => {
    try {
      const token = await secureStorage.read(SecureKeys.driverPairToken);
      if (token !== null && isPaired(token)) await driverService.start(token);
      if (!changedSinceBuild) store.setState({ state: LoadState.value(token) });
    } catch (error) {
      if (!changedSinceBuild) store.setState({ state: LoadState.error(error) });
    }
  })();
  return store;
}
