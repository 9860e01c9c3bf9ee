import { dateTimeText } from '../../core/dateTimeText';
import { liveProvider, type LiveProvider } from '../../core/state/liveProvider';
import { PendingScanDao, type QueueOwner } from '../../data/local/dao/PendingScanDao';
import type { PendingScanEventsTableData } from '../../data/local/models/tables';
import { replyReason } from '../../data/remote/refusalReason';
import { FailedScansTexts } from './scanTexts';

/**
 * The account's failed scans, oldest first, live while the screen that lists them is shown;
 * another account's never show.
 */
export function failedScansProvider(owner: QueueOwner): LiveProvider<PendingScanEventsTableData[]> {
  return liveProvider((container) => new PendingScanDao(container.appDatabase).watchFailed(owner));
}

export interface FailedScanLine {
  readonly id: number;
  readonly trackingNumber: string;
  readonly status: string;
  readonly hub: string;
  readonly scannedAt: string;
  readonly reason: string;
}

/**
 * Why a scan failed, in words: the server's own explanation when the stored reply has one,
 * else the stored text as it is (the failure's own text).
 */
export function failedScanReason(lastError: string | null): string {
  if (lastError === null || lastError.trim() === '') return FailedScansTexts.noReason;
  return replyReason(lastError) ?? lastError;
}

export function failedScanLine(event: PendingScanEventsTableData): FailedScanLine {
  return {
    id: event.id,
    trackingNumber: event.trackingNumber,
    status: event.newStatus,
    hub: event.hubName,
    scannedAt: dateTimeText(event.scannedAt),
    reason: failedScanReason(event.lastError),
  };
}
