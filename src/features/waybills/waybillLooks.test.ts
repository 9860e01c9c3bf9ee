import { eventLook, eventTile } from './waybillEvents';
import { statusLook, WaybillColors as C, withOpacity } from './waybillStatus';

test.each<[string, string, string, string]>([
  ['ANNOUNCED', 'clock', C.grey, C.blue],
  ['ACCEPTED', 'check-circle-outline', C.blue, C.blue],
  ['IN_TRANSIT', 'truck', C.orange, C.orange],
  ['ARRIVED', 'map-marker', C.green, C.green],
  ['DELIVERED', 'check-all', C.teal, C.teal],
  ['CANCELLED', 'close-circle', C.red, C.red],
  ['HOLD', 'pause-circle', C.amber, C.amber],
  ['delivered', 'help-circle-outline', C.grey, C.blue],
  ['RETURNED', 'help-circle-outline', C.grey, C.blue],
  ['toString', 'help-circle-outline', C.grey, C.blue],
])('status %s: icon %s, status colour %s, chip colour %s', (code, icon, statusColor, chipColor) => {
  expect(statusLook(code)).toEqual({ icon, statusColor, chipColor });
});

test.each<[string | null, string, string]>([
  ['ANNOUNCED', 'package-variant-plus', C.grey],
  ['STATUS_CHANGE', 'swap-horizontal', C.blue],
  ['SCAN', 'barcode-scan', C.teal],
  ['PALLET_LOADED', 'archive', C.purple],
  ['PALLET_REMOVED', 'minus-circle-outline', C.orange],
  ['MANIFEST_LOADED', 'clipboard-text', C.indigo],
  ['MANIFEST_RESIDUAL', 'alert', C.amber],
  ['METADATA_UPDATED', 'note-edit-outline', C.blueGrey],
  ['scan', 'circle-outline', C.grey],
  [null, 'circle-outline', C.grey],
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

test('tints append the opacity to the colour', () => {
  expect(withOpacity('#2196F3', 0.15)).toBe('#2196F326');
  expect(withOpacity('#2196F3', 0.1)).toBe('#2196F31a');
});
