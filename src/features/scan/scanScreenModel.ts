import type { HubModel } from '../../data/remote/models/HubModel';

export const ScanScreenTexts = {
  title: 'Сканирование',
  offlineSuffix: ' оффлайн',
  statusLabel: 'Статус',
  hubLabel: 'Хаб',
  manualHint: 'Ввести трек-номер вручную',
  sheetTitle: 'Подтвердить скан',
  waybillRow: 'Накладная',
  statusRow: 'Статус',
  hubRow: 'Хаб',
  cancel: 'Отмена',
  confirm: 'Записать',
  send: 'Отправить',
  cameraUnavailable:
    'Камера недоступна. Введите трек-номер вручную или сканируйте ручным сканером.',
} as const;

/** The statuses a scan can record, in the order offered; each shows its own code. */
export const SCAN_STATUSES = ['ACCEPTED', 'IN_TRANSIT', 'ARRIVED', 'DELIVERED'] as const;
export const DEFAULT_STATUS = SCAN_STATUSES[0];

/** The hub a scan goes out with when none is chosen. */
export const DEFAULT_HUB = 'Стамбул';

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

/** The hub shown and sent: the one chosen, else the first of the list, else the default. */
export function effectiveHub(chosen: string | null, hubs: readonly HubModel[] | undefined): string {
  return chosen ?? hubs?.[0]?.name ?? DEFAULT_HUB;
}

export function offlineChipText(pending: number): string | null {
  return pending > 0 ? `${pending}${ScanScreenTexts.offlineSuffix}` : null;
}
