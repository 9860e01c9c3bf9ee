import type { ColorToken } from '../../core/theme/appTokens';
import { eventLook, eventTile } from './waybillEvents';
import { statusLook } from './waybillStatus';

test.each<[string, string, ColorToken, ColorToken]>([
  ['ANNOUNCED', 'clock', 'accentGrey', 'accentBlue'],
  ['ACCEPTED', 'check-circle-outline', 'accentBlue', 'accentBlue'],
  ['IN_TRANSIT', 'truck', 'accentOrange', 'accentOrange'],
  ['ARRIVED', 'map-marker', 'accentGreen', 'accentGreen'],
  ['DELIVERED', 'check-all', 'accentTeal', 'accentTeal'],
  ['CANCELLED', 'close-circle', 'accentRed', 'accentRed'],
  ['HOLD', 'pause-circle', 'accentAmber', 'accentAmber'],
  ['delivered', 'help-circle-outline', 'accentGrey', 'accentBlue'],
  ['RETURNED', 'help-circle-outline', 'accentGrey', 'accentBlue'],
  ['toString', 'help-circle-outline', 'accentGrey', 'accentBlue'],
])('status %s: icon %s, status colour %s, chip colour %s', (code, icon, statusColor, chipColor) => {
  expect(statusLook(code)).toEqual({ icon, statusColor, chipColor });
});

test.each<[string | null, string, ColorToken]>([
  ['ANNOUNCED', 'package-variant-plus', 'accentGrey'],
  ['STATUS_CHANGE', 'swap-horizontal', 'accentBlue'],
  ['SCAN', 'barcode-scan', 'accentTeal'],
  ['PALLET_LOADED', 'archive', 'accentPurple'],
  ['PALLET_REMOVED', 'minus-circle-outline', 'accentOrange'],
  ['MANIFEST_LOADED', 'clipboard-text', 'accentIndigo'],
  ['MANIFEST_RESIDUAL', 'alert', 'accentAmber'],
  ['METADATA_UPDATED', 'note-edit-outline', 'accentBlueGrey'],
  ['scan', 'circle-outline', 'accentGrey'],
  [null, 'circle-outline', 'accentGrey'],
])('event type %s: icon %s in %s', (type, icon, color) => {
  expect(eventLook(type)).toEqual({ icon, color });
});

// TZ=Asia/Dubai: four hours ahead of UTC.
test.each<
  [Record<string, unknown>, { title: string; subtitle: string | null; newStatus: string | null }]
>([
  [
    { event_type: 'SCAN', created_at: '2024-01-05T06:07:00Z', new_status: 'DELIVERED', note: 'x' },
    { title: 'SCAN', subtitle: '05.01.2024 10:07', newStatus: 'DELIVERED' },
  ],
  [{}, { title: '—', subtitle: null, newStatus: null }],
  [
    { event_type: null, created_at: null, new_status: null },
    { title: '—', subtitle: null, newStatus: null },
  ],
  [
    { event_type: 'SCAN', created_at: '' },
    { title: 'SCAN', subtitle: null, newStatus: null },
  ],
  [
    { event_type: 'SCAN', created_at: 'не дата' },
    { title: 'SCAN', subtitle: 'не дата', newStatus: null },
  ],
  [
    { event_type: 7, created_at: 1704434820, new_status: true },
    { title: '7', subtitle: '1704434820', newStatus: 'true' },
  ],
])('event %j shows %j', (event, shown) => {
  expect(eventTile(event)).toMatchObject(shown);
});
