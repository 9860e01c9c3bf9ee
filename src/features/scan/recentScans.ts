import type { ScanVerdict } from './scanVerdict';

/**
 * A scan of scanner mode as its line shows it: on its way, or its verdict; or a double read of
 * the scan before it, not queued.
 */
export type RecentVerdict = 'pending' | ScanVerdict | 'notWritten' | 'repeat';

export interface RecentScan {
  readonly id: number;
  readonly trackingNumber: string;
  readonly verdict: RecentVerdict;
}

/** How many of the latest scans the list keeps, newest first. */
export const RECENT_SCANS_KEPT = 20;

export function addRecent(
  list: readonly RecentScan[],
  id: number,
  trackingNumber: string,
  verdict: 'pending' | 'repeat' = 'pending',
): readonly RecentScan[] {
  return [{ id, trackingNumber, verdict }, ...list].slice(0, RECENT_SCANS_KEPT);
}

export function settleRecent(
  list: readonly RecentScan[],
  id: number,
  verdict: RecentVerdict,
): readonly RecentScan[] {
  return list.map((scan) => (scan.id === id ? { ...scan, verdict } : scan));
}
