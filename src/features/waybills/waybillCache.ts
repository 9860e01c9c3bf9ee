import { liveProvider, type LiveProvider } from '../../core/state/liveProvider';
import { WaybillDao, type WaybillListRow } from '../../data/local/dao/WaybillDao';
import type { WaybillsTableData } from '../../data/local/models/tables';

/** The list's rows of every cached waybill, most recently updated first, following the cache live. */
export const waybillListProvider = liveProvider<WaybillListRow[]>((container) =>
  new WaybillDao(container.appDatabase).watchList(),
);

/** The cached waybill with this tracking number (none while it is not cached), live. */
export function waybillProvider(trackingNumber: string): LiveProvider<WaybillsTableData | null> {
  return liveProvider((container) =>
    new WaybillDao(container.appDatabase).watchByTrackingNumber(trackingNumber),
  );
}
