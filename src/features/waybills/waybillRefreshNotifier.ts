import { createStore, type StoreApi } from 'zustand/vanilla';

import { LoadState } from '../../core/state/LoadState';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { WaybillDao, waybillCacheRow } from '../../data/local/dao/WaybillDao';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { SecureStorage } from '../../platform/secureStorage/types';

/** Where the device keeps when the list last came whole from the server (seconds since 1970). */
export const REFRESHED_AT_KEY = 'waybills_refreshed_at';

/** When the cache was last refreshed: not read yet, never on this device, or that time. */
export type RefreshedAt =
  | { readonly kind: 'unread' }
  | { readonly kind: 'never' }
  | { readonly kind: 'at'; readonly at: Date };

/**
 * Fills the waybill cache from the server. Nothing else writes waybills; the screens follow
 * the cache, and tell from `state` only whether the last operation reached the server.
 */
export interface WaybillRefreshNotifier {
  /**
   * Whether a refresh or a sync runs, and how the last one ended: the list and the detail
   * tell a failed one over what the cache still shows.
   */
  readonly state: LoadState<null>;
  /** When the list last came from the server, kept on the device: the age of the cache. */
  readonly refreshedAt: RefreshedAt;
  /**
   * Downloads the server's list (read in full first, so one unreadable item writes nothing)
   * and writes each waybill in reply order, one statement each, as one write. A failing write
   * ends the refresh there; the waybills written before it stay.
   */
  refresh(): Promise<void>;
  /** Downloads one waybill and writes it; a failure leaves the cached row as it was. */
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
  readonly secureStorage: SecureStorage;
  /** The time now, in milliseconds since 1970; the device's clock unless a test gives one. */
  readonly now?: () => number;
}

function readRefreshedAt(text: string | null): RefreshedAt {
  const seconds = text === null ? NaN : Number(text);
  return Number.isSafeInteger(seconds) && seconds > 0
    ? { kind: 'at', at: new Date(seconds * 1000) }
    : { kind: 'never' };
}

export function createWaybillRefreshNotifier(
  deps: WaybillRefreshNotifierDeps,
): WaybillRefreshNotifierStore {
  let disposed = false;
  const now = deps.now ?? Date.now;
  const store = createStore<WaybillRefreshNotifier>()((set, get) => {
    const setState = (next: (previous: LoadState<null>) => LoadState<null>) => {
      if (!disposed) set({ state: next(get().state) });
    };
    return {
      state: LoadState.value(null),
      refreshedAt: { kind: 'unread' },
      async refresh() {
        setState((previous) => LoadState.reloading(previous));
        try {
          const dao = new WaybillDao(deps.appDatabase);
          const waybills = await deps.apiClient.listWaybills();
          await dao.upsertEach(waybills.map(waybillCacheRow));
          const seconds = Math.floor(now() / 1000);
          if (!disposed) set({ refreshedAt: { kind: 'at', at: new Date(seconds * 1000) } });
          setState(() => LoadState.value(null));
          // Only the age shown later depends on it: a failed write costs no waybill.
          await deps.secureStorage.write(REFRESHED_AT_KEY, String(seconds)).catch(() => undefined);
        } catch (error) {
          setState((previous) => LoadState.failed(previous, error));
        }
      },
      async syncWaybill(trackingNumber) {
        setState((previous) => LoadState.reloading(previous));
        try {
          const dao = new WaybillDao(deps.appDatabase);
          const waybill = await deps.apiClient.getWaybill(trackingNumber);
          await dao.upsert(waybillCacheRow(waybill));
          setState(() => LoadState.value(null));
        } catch (error) {
          setState((previous) => LoadState.failed(previous, error));
        }
      },
      dispose() {
        disposed = true;
      },
    };
  });
  void deps.secureStorage
    .read(REFRESHED_AT_KEY)
    .catch(() => null)
    .then((text) => {
      // A refresh that ended before the read knows better.
      if (!disposed && store.getState().refreshedAt.kind === 'unread') {
        store.setState({ refreshedAt: readRefreshedAt(text) });
      }
    });
  return store;
}
