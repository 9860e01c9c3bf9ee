import { liveProvider, type LiveProvider } from '../../core/state/liveProvider';
import { WaybillDao } from '../../data/local/dao/WaybillDao';
import type { WaybillsTableData } from '../../data/local/models/tables';

/** Every cached waybill, most recently updated first, following the cache live. */
export const waybillListProvider = liveProvider<WaybillsTableData[]>((container) =>
  new WaybillDao(container.appDatabase).watchAll(),
);

/** The cached waybill with this tracking number (none while it is not cached), live. */
export function waybillProvider(trackingNumber: string): LiveProvider<WaybillsTableData | null> {
  return liveProvider((container) =>
    new WaybillDao(container.appDatabase).watchByTrackingNumber(trackingNumber),
  );
}
