import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/SecureStorage';

/** The pairing of a driver phone: the stored pairing token, or null when not paired. */
export interface DriverAuth {
  readonly state: LoadState<string | null>;
}

export type DriverAuthStore = StoreApi<DriverAuth>;

export function createDriverAuth(deps: { readonly secureStorage: SecureStorage }): DriverAuthStore {
  const store = createStore<DriverAuth>()(() => ({ state: LoadState.loading() }));
  deps.secureStorage.read(SecureKeys.driverPairToken).then(
    (token) => store.setState({ state: LoadState.value(token) }),
    (error: unknown) => store.setState({ state: LoadState.error(error) }),
  );
  return store;
}
