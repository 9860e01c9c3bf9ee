import { KNOWN_WAYBILL_STATUSES, WAYBILL_EVENT_TYPES } from '../../../server/waybills';
import { eventLook, eventTile } from './waybillEvents';
import { statusLook } from './waybillStatus';

// Codes are compared exactly, and a code that only looks like a key of a plain object is not one.
const NEAR_MISSES = ['', ' HOLD', 'Hold', 'toString', 'constructor', '__proto__', 'hasOwnProperty'];

describe('a status outside the table gets the question mark, grey, on a blue chip', () => {
  test.each(['delivered', 'RETURNED', ...NEAR_MISSES])('%j', (code) => {
    expect(statusLook(code)).toEqual({
      icon: 'help-circle-outline',
      statusColor: 'accentGrey',
      chipColor: 'accentBlue',
    });
  });

  test('every status the server sends has an icon of its own', () => {
    const codes = KNOWN_WAYBILL_STATUSES;
    const icons = codes.map((code) => statusLook(code).icon);
    expect(icons).not.toContain(statusLook('RETURNED').icon);
    expect(new Set(icons).size).toBe(codes.length);
  });
});

describe('an event type outside the table gets the empty circle, grey', () => {
  test.each<string | null>([null, 'scan', 'DELETED', ...NEAR_MISSES])('%j', (type) => {
    expect(eventLook(type)).toEqual({ icon: 'circle-outline', color: 'accentGrey' });
  });

  test('every event type the server sends has an icon of its own', () => {
    const types = WAYBILL_EVENT_TYPES;
    const icons = types.map((type) => eventLook(type).icon);
    expect(icons).not.toContain(eventLook(null).icon);
    expect(new Set(icons).size).toBe(types.length);
  });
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
