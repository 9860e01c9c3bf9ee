import type { HubModel } from '../../data/remote/models/HubModel';
import { FallbackHubNames, ScanScreenTexts } from './scanTexts';

/** The statuses a scan can record, in the order offered; each shows its own code. */
export const SCAN_STATUSES = ['ACCEPTED', 'IN_TRANSIT', 'ARRIVED', 'DELIVERED'] as const;
export const DEFAULT_STATUS = SCAN_STATUSES[0];

/** The hub a scan goes out with when none is chosen. */
export const DEFAULT_HUB = FallbackHubNames.IST;

/** Cargo barcodes begin with this, in upper case; anything else the camera sees is ignored. */
export const CARGO_BARCODE_PREFIX = 'ORV-';

export function isCargoBarcode(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.startsWith(CARGO_BARCODE_PREFIX);
}

/** A typed number is taken whatever it begins with, without the blanks around it. */
export function typedTrackingNumber(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function hubEntryLabel(hub: Pick<HubModel, 'code' | 'name'>): string {
  return `${hub.code} — ${hub.name}`;
}

/**
 * The hub shown and sent: the one chosen, listed or not (a worker's remembered hub is never
 * swapped for another without a word), else the first of the list, else the default; null
 * only while nothing is chosen and the list is not there yet: then no scan is recorded.
 */
export function effectiveHub(
  chosen: string | null,
  hubs: readonly HubModel[] | undefined,
): string | null {
  if (chosen !== null) return chosen;
  if (hubs === undefined) return null;
  return hubs[0]?.name ?? DEFAULT_HUB;
}

/**
 * The picker's entries: the list's hubs, and a chosen hub that is not on it first, so that
 * the menu shows what the screen sends.
 */
export function hubEntries(
  chosen: string | null,
  hubs: readonly HubModel[] | undefined,
): readonly { value: string; label: string }[] {
  const listed = (hubs ?? []).map((hub) => ({ value: hub.name, label: hubEntryLabel(hub) }));
  if (chosen === null || listed.some((entry) => entry.value === chosen)) return listed;
  return [{ value: chosen, label: chosen }, ...listed];
}

export function offlineChipText(pending: number): string | null {
  return pending > 0 ? `${pending}${ScanScreenTexts.offlineSuffix}` : null;
}
