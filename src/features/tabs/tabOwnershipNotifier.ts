import { createStore, type StoreApi } from 'zustand/vanilla';

import { failureText } from '../../core/failureText';
import type { DebugLog } from '../../core/log/debugLog';
import type { AppDatabase } from '../../data/local/AppDatabase';
import type { SyncEngine } from '../../data/sync/SyncEngine';
import type { TabLock } from '../../platform/tabLock/types';

/**
 * Where the local database is worked on, as this tab sees it: not known yet (the first
 * moment), here, in another tab (this one waits in line), being taken over by this tab, or
 * being handed over to another tab (this one is stopping its passes and closing the file).
 */
export type TabOwnership = 'joining' | 'owner' | 'elsewhere' | 'takingOver' | 'handingOver';

export interface TabOwnershipNotifier {
  readonly ownership: TabOwnership;
  /** Asks for the database once: passes start as soon as this tab holds it. */
  join(): void;
  /** Takes the database over from the tab that has it. */
  takeOver(): void;
}

export type TabOwnershipNotifierStore = StoreApi<TabOwnershipNotifier>;

export interface TabOwnershipDeps {
  readonly lock: TabLock;
  readonly syncEngine: Pick<SyncEngine, 'start' | 'stop'>;
  readonly appDatabase: Pick<AppDatabase, 'suspend' | 'rereadWatched'>;
  readonly debugLog: DebugLog;
}

/**
 * One tab of the browser owns the local database: it alone opens the file and runs the
 * queue's passes. Another tab waits in line and takes over by itself when the owner closes or
 * crashes, or at once on `takeOver`. The tab taken from stops its passes (the running one goes
 * to its end) and closes the file before the new owner can open it, so every scan told
 * written is in the file the new owner reads and two passes never work on the queue at once.
 */
export function createTabOwnershipNotifier(deps: TabOwnershipDeps): TabOwnershipNotifierStore {
  let joined = false;
  /** This tab has had the database before: what its screens show may be out of date. */
  let handedOver = false;
  const store = createStore<TabOwnershipNotifier>()((set) => ({
    ownership: 'joining',
    join() {
      if (joined) return;
      joined = true;
      // No pass until the lock is here (at once on a phone).
      void deps.syncEngine.stop();
      deps.lock.join({
        granted() {
          set({ ownership: 'owner' });
          if (handedOver) deps.appDatabase.rereadWatched();
          deps.syncEngine.start();
        },
        heldElsewhere() {
          set({ ownership: 'elsewhere' });
        },
        taken() {
          handedOver = true;
          set({ ownership: 'handingOver' });
          void handOver();
        },
      });
    },
    takeOver() {
      set({ ownership: 'takingOver' });
      deps.lock.takeOver();
    },
  }));
  return store;

  async function handOver(): Promise<void> {
    try {
      await deps.syncEngine.stop();
      await deps.appDatabase.suspend();
    } catch (error) {
      deps.debugLog(`[TabOwnership] handing over failed: ${failureText(error)}`);
    }
    // The file is closed: the other tab may open it, and this one waits in line to get it back.
    store.setState({ ownership: 'elsewhere' });
    deps.lock.rejoin();
  }
}
