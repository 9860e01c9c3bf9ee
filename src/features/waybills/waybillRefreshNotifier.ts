import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { WaybillDao, waybillCacheRow } from '../../data/local/dao/WaybillDao';
import type { ApiClient } from '../../data/remote/ApiClient';

/**
 * Fills the waybill cache from the server. Nothing else writes waybills; the screens follow
 * the cache, so neither operation reports anything to its caller.
 */
export interface WaybillRefreshNotifier {
  /** Whether a refresh runs, and how the last one ended. No screen shows it. */
  readonly state: LoadState<null>;
  /**
   * Downloads the server's list (read in full first, so one unreadable item writes nothing)
   * and writes each waybill in reply order, one statement each, as one write. A failing write
   * ends the refresh there; the waybills written before it stay.
   */
  refresh(): Promise<void>;
  /** Downloads one waybill and writes it; any failure leaves the cached row as it was. */
  syncWaybill(trackingNumber: string): Promise<void>;
  /**
   * The screen has closed: a refresh still on its way no longer changes `state`. Its writes
   * still reach the cache, which outlives the screen.
   */
  dispose(): void;
}

export type WaybillRefreshNotifierStore = StoreApi<WaybillRefreshNotifier>;

export interface WaybillRefreshNotifierDeps {
  readonly apiClient: ApiClient;
  readonly appDatabase: AppDatabase;
}

export function createWaybillRefreshNotifier(
  deps: WaybillRefreshNotifierDeps,
): WaybillRefreshNotifierStore {
  let disposed = false;
  return createStore<WaybillRefreshNotifier>()((set, get) => {
    const setState = (next: (previous: LoadState<null>) => LoadState<null>) => {
      if (!disposed) set({ state: next(get().state) });
    };
    return {
      state: LoadState.value(null),
      async refresh() {
        setState((previous) => LoadState.reloading(previous));
        try {
          const dao = new WaybillDao(deps.appDatabase);
          const waybills = await deps.apiClient.listWaybills();
          await dao.upsertEach(waybills.map(waybillCacheRow));
          setState(() => LoadState.value(null));
        } catch (error) {
          setState((previous) => LoadState.failed(previous, error));
        }
      },
      async syncWaybill(trackingNumber) {
        try {
          const dao = new WaybillDao(deps.appDatabase);
          const waybill = await deps.apiClient.getWaybill(trackingNumber);
          await dao.upsert(waybillCacheRow(waybill));
        } catch {
          // The detail screen syncs when it opens and offers a refresh button; nothing to report.
        }
      },
      dispose() {
        disposed = true;
      },
    };
  });
}
