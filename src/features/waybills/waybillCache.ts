import { liveProvider, type LiveProvider } from '../../core/state/liveProvider';
import { WaybillDao, type WaybillListRow } from '../../data/local/dao/WaybillDao';
import type { WaybillsTableData } from '../../data/local/models/tables';

/**
 * The list's rows of the cached waybills whose tracking number contains the search text (all
 * of them without one), most recently updated first, following the cache live: the first
 * `windows` windows of `LIST_WINDOW_ROWS` rows.
 */
export function waybillListProvider(search = '', windows = 1): LiveProvider<WaybillListRow[]> {
  return liveProvider((container) =>
    new WaybillDao(container.appDatabase).watchList(search, windows),
  );
}

/** The cached waybill with this tracking number (none while it is not cached), live. */
export function waybillProvider(trackingNumber: string): LiveProvider<WaybillsTableData | null> {
  return liveProvider((container) =>
    new WaybillDao(container.appDatabase).watchByTrackingNumber(trackingNumber),
  );
}
