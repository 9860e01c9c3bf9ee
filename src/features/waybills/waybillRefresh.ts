import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppContainer } from '../../core/container/AppContainerContext';
import { liveProvider } from '../../core/state/liveProvider';
import { LoadState } from '../../core/state/LoadState';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { WaybillDao, waybillCacheRow } from '../../data/local/dao/WaybillDao';
import type { WaybillsTableData } from '../../data/local/models/tables';
import type { ApiClient } from '../../data/remote/ApiClient';

/** The refresher's state: whether a refresh runs, and how the last one ended. No screen shows it. */
export type WaybillRefreshState = LoadState<null>;

/**
 * Fills the waybill cache from the server. Nothing else writes waybills; the screens follow
 * the cache, so neither operation reports anything to its caller.
 */
export class WaybillRefresh {
  readonly store: StoreApi<WaybillRefreshState> = createStore<WaybillRefreshState>(() =>
    LoadState.value(null),
  );

  constructor(private readonly deps: { apiClient: ApiClient; appDatabase: AppDatabase }) {}

  /**
   * Downloads the server's list (read in full first, so one unreadable item writes nothing)
   * and writes each waybill in reply order, one statement each, as one write. A failing write
   * ends the refresh there; the waybills written before it stay.
   */
  async refresh(): Promise<void> {
    this.store.setState((previous) => LoadState.reloading(previous), true);
    try {
      const dao = new WaybillDao(this.deps.appDatabase);
      const waybills = await this.deps.apiClient.listWaybills();
      await dao.upsertEach(waybills.map(waybillCacheRow));
      this.store.setState(LoadState.value(null), true);
    } catch (error) {
      this.store.setState((previous) => LoadState.failed(previous, error), true);
    }
  }

  /** Downloads one waybill and writes it; any failure leaves the cached row as it was. */
  async syncWaybill(trackingNumber: string): Promise<void> {
    try {
      const dao = new WaybillDao(this.deps.appDatabase);
      const waybill = await this.deps.apiClient.getWaybill(trackingNumber);
      await dao.upsert(waybillCacheRow(waybill));
    } catch {
      // The detail screen syncs on every build and offers a refresh button; nothing to report.
    }
  }
}

/** A refresher for the screen that asks; it holds nothing that outlives the screen. */
export function waybillRefreshProvider(container: AppContainer): WaybillRefresh {
  return new WaybillRefresh(container);
}

/** Every cached waybill, most recently updated first, following the cache live. */
export const waybillListProvider = liveProvider<WaybillsTableData[]>((container) =>
  new WaybillDao(container.appDatabase).watchAll(),
);
