import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import type { AppDatabase } from '../../data/local/AppDatabase';
import type { SyncEngine } from '../../data/sync/SyncEngine';

export const ScanTexts = {
  sent: 'Скан успешно записан.',
  offline: 'Скан сохранён оффлайн. Отправится при восстановлении сети.',
} as const;

/** The outcome of one submission: sent at once, or still in the queue. */
export interface ScanResult {
  readonly message: string;
  readonly isOffline: boolean;
}

export interface ScanNotifier {
  /** No result until the first submission ends; an error only when nothing could be queued. */
  readonly state: LoadState<ScanResult | null>;
  scan(trackingNumber: string, newStatus: string, hubName: string): Promise<void>;
}

export type ScanNotifierStore = StoreApi<ScanNotifier>;

export interface ScanNotifierDeps {
  readonly appDatabase: AppDatabase;
  readonly syncEngine: Pick<SyncEngine, 'doSync'>;
  /** A new random version-4 UUID, 36 lower-case characters. */
  readonly newLocalId: () => string;
}

/**
 * Every scan goes through the queue: it is written first, then one pass tries to send the
 * queue, and the user is told whether this scan went out or waits on the phone.
 */
export function scanNotifierProvider(deps: ScanNotifierDeps): ScanNotifierStore {
  return createStore<ScanNotifier>()((set, get) => ({
    state: LoadState.value(null),

    async scan(trackingNumber, newStatus, hubName) {
      set({ state: LoadState.reloading(get().state) });
      const dao = new PendingScanDao(deps.appDatabase);
      const localId = deps.newLocalId();
      try {
        await dao.enqueue({ localId, trackingNumber, newStatus, hubName });
      } catch (error) {
        // Nothing was queued: the user must know the scan is not on the phone.
        set({ state: LoadState.failed(get().state, error) });
        return;
      }
      let isOffline = true;
      try {
        await deps.syncEngine.doSync();
        const pending = await dao.getPending();
        isOffline = pending.some((event) => event.localId === localId);
      } catch {
        // The event is queued whatever the pass met; a later pass sends it.
      }
      const result = isOffline
        ? { message: ScanTexts.offline, isOffline: true }
        : { message: ScanTexts.sent, isOffline: false };
      set({ state: LoadState.value(result) });
    },
  }));
}
