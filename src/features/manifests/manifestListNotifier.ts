import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { ManifestResponse } from '../../data/remote/models/ManifestResponse';

export interface ManifestListNotifier {
  readonly state: LoadState<readonly ManifestResponse[]>;
  /** The first load, when the screen opens: every manifest. */
  load(): Promise<void>;
  /** Loads again for a status (none for all); never fails, the state holds the outcome. */
  refresh(status?: string): Promise<void>;
  /** The screen has closed: replies still on their way change nothing. */
  dispose(): void;
}

export type ManifestListNotifierStore = StoreApi<ManifestListNotifier>;

/**
 * The manifest list of one opening of the screen. Only the latest request may set the list:
 * a reply to a request that a later one superseded is dropped, so after quick chip changes
 * the list always belongs to the chip selected last.
 */
export function createManifestListNotifier(apiClient: ApiClient): ManifestListNotifierStore {
  let latestRequest = 0;
  let disposed = false;
  return createStore<ManifestListNotifier>()((set) => {
    async function load(status: string | undefined): Promise<void> {
      const request = ++latestRequest;
      set({ state: LoadState.loading() });
      let next: LoadState<readonly ManifestResponse[]>;
      try {
        next = LoadState.value(await apiClient.listManifests(status));
      } catch (failure) {
        next = LoadState.error(failure);
      }
      if (disposed || request !== latestRequest) return;
      set({ state: next });
    }
    return {
      state: LoadState.loading(),
      load: () => load(undefined),
      refresh: (status) => load(status),
      dispose() {
        disposed = true;
      },
    };
  });
}
