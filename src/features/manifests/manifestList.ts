import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { ManifestResponse } from '../../data/remote/models/ManifestResponse';

export interface ManifestList {
  readonly state: LoadState<readonly ManifestResponse[]>;
  /** The first load: every manifest. */
  build(): Promise<void>;
  /** Loads again for a status (none for all); never fails, the state holds the outcome. */
  refresh(status?: string): Promise<void>;
  /** The screen has closed: replies still on their way change nothing. */
  dispose(): void;
}

export type ManifestListStore = StoreApi<ManifestList>;

/**
 * The manifest list of one opening of the screen. Only the latest request may set the list:
 * a reply to a request that a later one superseded is dropped, so after quick chip changes
 * the list always belongs to the chip selected last.
 */
export function manifestListProvider(apiClient: ApiClient): ManifestListStore {
  let latestRequest = 0;
  let disposed = false;
  return createStore<ManifestList>()((set) => {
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
      build() {
        // Building starts the provider's life again (a screen that mounts twice builds twice).
        disposed = false;
        return load(undefined);
      },
      refresh: (status) => load(status),
      dispose() {
        disposed = true;
      },
    };
  });
}
