import { isJsonObject, type JsonObject } from '../../core/json/jsonObject';
import { valueText } from '../../core/json/valueText';
import type { PalletObject } from '../../data/remote/models/PalletModels';
import { PalletTexts } from './palletTexts';

/** A key that is missing and a key whose value is null read alike. */
function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

/** The id every further call uses: "pallet_id", else "id", else none (no action possible). */
export function palletIdOf(pallet: PalletObject | null): string | null {
  if (pallet === null) return null;
  const id = present(pallet, 'pallet_id') ?? present(pallet, 'id');
  return id === undefined ? null : valueText(id);
}

export interface PalletEntryView {
  /** The entry's tracking number in text form; none when the entry has none. */
  readonly trackingNumber: string | null;
  readonly title: string;
  readonly subtitle: string;
}

export interface PalletView {
  readonly id: string | null;
  readonly title: string;
  readonly sealed: boolean;
  readonly totals: string;
  readonly entries: readonly PalletEntryView[];
}

function entryView(entry: unknown): PalletEntryView {
  const object = isJsonObject(entry) ? entry : {};
  const tracking = present(object, 'tracking_number');
  const status = present(object, 'status');
  const weight = present(object, 'declared_weight');
  const trackingNumber = tracking === undefined ? null : valueText(tracking);
  return {
    trackingNumber,
    title: trackingNumber ?? PalletTexts.none,
    subtitle: `${status === undefined ? '' : valueText(status)} · ${
      weight === undefined ? PalletTexts.none : valueText(weight)
    } кг`,
  };
}

/** How the pallet card and its contents read the server's pallet object. */
export function palletView(pallet: PalletObject): PalletView {
  const waybills = present(pallet, 'waybills');
  const entries = Array.isArray(waybills) ? waybills.map(entryView) : [];
  const number = present(pallet, 'pallet_number');
  const items = present(pallet, 'total_items');
  const weight = present(pallet, 'total_weight_kg');
  const volume = present(pallet, 'total_volume_m3');
  const totals = PalletTexts.totals(
    items === undefined ? String(entries.length) : valueText(items),
    weight === undefined ? PalletTexts.none : valueText(weight),
    typeof volume === 'number' ? volume.toFixed(3) : PalletTexts.none,
  );
  return {
    id: palletIdOf(pallet),
    title: number === undefined ? PalletTexts.none : valueText(number),
    sealed: present(pallet, 'status') === 'SEALED',
    totals,
    entries,
  };
}
