import { liveProvider, type LiveProvider } from '../../core/state/liveProvider';
import type { NewestReads } from '../../core/state/newestReads';
import { WaybillDao, type WaybillListRow } from '../../data/local/dao/WaybillDao';
import type { WaybillsTableData } from '../../data/local/models/tables';

/** Rows of the waybill list, and the search text they were read for. */
export interface WaybillListRead {
  readonly search: string;
  readonly rows: WaybillListRow[];
}

/**
 * The list's rows of the cached waybills whose tracking number contains the search text (all
 * of them without one), most recently updated first, following the cache live: the first
 * `windows` windows of `LIST_WINDOW_ROWS` rows. A screen gives its `reads`, so the read for a
 * text it has already left never runs.
 */
export function waybillListProvider(
  search = '',
  windows = 1,
  reads?: NewestReads,
): LiveProvider<WaybillListRead> {
  return liveProvider((container) => {
    const list = new WaybillDao(container.appDatabase).watchList(search, windows, reads);
    return {
      subscribe: (onValue, onError) => list.subscribe((rows) => onValue({ search, rows }), onError),
    };
  });
}

/** The cached waybill with this tracking number (none while it is not cached), live. */
export function waybillProvider(trackingNumber: string): LiveProvider<WaybillsTableData | null> {
  return liveProvider((container) =>
    new WaybillDao(container.appDatabase).watchByTrackingNumber(trackingNumber),
  );
}
