import type { EventState } from '../../data/local/dao/PendingScanDao';
import type { ScanVerdict } from './scanVerdict';

/**
 * A scan of scanner mode as its line shows it: on its way, its verdict, or what became of it
 * later (sent or refused by a later pass, or out of attempts: `failed`); or a double read of
 * the scan before it, not queued.
 */
export type RecentVerdict = 'pending' | ScanVerdict | 'failed' | 'notWritten' | 'repeat';

export interface RecentScan {
  readonly id: number;
  readonly trackingNumber: string;
  readonly verdict: RecentVerdict;
  /** The queued event's local id, once the submission has ended with one. */
  readonly localId: string | null;
}

/** How many of the latest scans the list keeps, newest first. */
export const RECENT_SCANS_KEPT = 20;

export function addRecent(
  list: readonly RecentScan[],
  id: number,
  trackingNumber: string,
  verdict: 'pending' | 'repeat' = 'pending',
): readonly RecentScan[] {
  return [{ id, trackingNumber, verdict, localId: null }, ...list].slice(0, RECENT_SCANS_KEPT);
}

export function settleRecent(
  list: readonly RecentScan[],
  id: number,
  verdict: RecentVerdict,
  localId: string | null,
): readonly RecentScan[] {
  return list.map((scan) => (scan.id === id ? { ...scan, verdict, localId } : scan));
}

const LATER_VERDICTS: Record<Exclude<EventState, 'queued'>, RecentVerdict> = {
  sent: 'sent',
  refused: 'refused',
  exhausted: 'failed',
};

/**
 * The verdict a line shows now: what its event's row says once it is settled (a scan kept
 * in the queue and sent by a later pass turns to sent), else its submission's verdict. A row
 * still queued says nothing new: the submission may have been told its acceptance already.
 */
export function currentVerdict(scan: RecentScan, state: EventState | undefined): RecentVerdict {
  if (scan.verdict === 'pending' || state === undefined || state === 'queued') return scan.verdict;
  return LATER_VERDICTS[state];
}
