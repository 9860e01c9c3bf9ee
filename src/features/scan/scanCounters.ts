import { liveProvider } from '../../core/state/liveProvider';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';

/** Recorded scans still waiting to be sent. */
export const pendingScanCountProvider = liveProvider((container) =>
  new PendingScanDao(container.appDatabase).watchPendingCount(),
);

/** Recorded scans that have used up their send attempts. */
export const failedScanCountProvider = liveProvider((container) =>
  new PendingScanDao(container.appDatabase).watchFailedCount(),
);
