import type { ColorToken } from '../../core/theme/appTokens';
import { ManifestTexts } from './manifestTexts';

/** How each manifest status code is shown; codes are compared exactly. */
export interface ManifestStatusLook {
  readonly badge: string;
  readonly color: ColorToken;
  /** Material Community icon name. */
  readonly icon: string;
}

export interface FilterChip {
  readonly label: string;
  /** The status the chip lists; none lists every manifest. */
  readonly status: string | undefined;
}

const KNOWN: Readonly<Record<string, ManifestStatusLook & { chip: string }>> = {
  OPEN: { ...ManifestTexts.status.OPEN, color: 'manifestOpen', icon: 'file-document-outline' },
  DISPATCHED: { ...ManifestTexts.status.DISPATCHED, color: 'manifestDispatched', icon: 'truck' },
  CLOSED: { ...ManifestTexts.status.CLOSED, color: 'manifestClosed', icon: 'check-all' },
};

const OTHER_COLOR: ColorToken = 'accentGrey';

/** The filter chips, in this order: every manifest, then one per known status. */
export const FILTER_CHIPS: readonly FilterChip[] = [
  { label: ManifestTexts.allChip, status: undefined },
  ...Object.entries(KNOWN).map(([status, look]) => ({ label: look.chip, status })),
];

export function manifestStatusLook(status: string): ManifestStatusLook {
  const known = Object.hasOwn(KNOWN, status) ? KNOWN[status] : undefined;
  if (known !== undefined) return { badge: known.badge, color: known.color, icon: known.icon };
  return { badge: status, color: OTHER_COLOR, icon: 'help-circle-outline' };
}

export function isChipSelected(chip: FilterChip, selected: string | undefined): boolean {
  return chip.status === selected;
}
