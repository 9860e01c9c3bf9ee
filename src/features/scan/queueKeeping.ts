import { createStore, type StoreApi } from 'zustand/vanilla';

import type { StorageKeeping } from '../../platform/storageKeeping/types';

/**
 * Whether the device keeps the scan queue when it runs short of space: null until known.
 * A browser that has not granted persistent storage may clear scans not yet sent.
 */
export interface QueueKeepingNotifier {
  readonly kept: boolean | null;
  /** At a sign-in: asks the device to keep the data, unless it already does. */
  askToKeep(): Promise<void>;
}

export type QueueKeepingNotifierStore = StoreApi<QueueKeepingNotifier>;

/** Built with the container: what the device says now is read at once, without asking. */
export function createQueueKeepingNotifier(keeping: StorageKeeping): QueueKeepingNotifierStore {
  const store = createStore<QueueKeepingNotifier>()((set, get) => ({
    kept: null,
    async askToKeep() {
      if (get().kept === true) return;
      set({ kept: await keeping.askToKeep() });
    },
  }));
  void keeping.isKept().then((kept) => {
    // An answer to a request made meanwhile is the newer one.
    if (store.getState().kept === null) store.setState({ kept });
  });
  return store;
}
