import fc from 'fast-check';

import { TypeFailure } from '../TypeFailure';
import { waybillReply } from '../../../testing/waybillReply';
import { WaybillResponse, waybillEventsFromJson } from './WaybillResponse';

const good = waybillReply;

function without(key: keyof typeof good) {
  const copy: Record<string, unknown> = { ...good };
  delete copy[key];
  return copy;
}

function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('reading a waybill', () => {
  test('every field of a complete item', () => {
    expect(WaybillResponse.fromJson({ ...good, extra: [1] })).toEqual({
      id: 'w1',
      trackingNumber: 'ORV-20240105-CAN-00001',
      status: 'IN_TRANSIT',
      cargoType: 'Электроника',
      declaredWeight: 12.5,
      declaredVolume: 0.12,
      currentHubId: 'hub-1',
      routeCode: 'CAN-MOW',
      cargoMetadata: { sender: 'A', pieces: 2 },
      createdAt: new Date(Date.UTC(2024, 0, 5, 6, 7, 41)),
      updatedAt: new Date(Date.UTC(2024, 0, 6, 7, 0, 0)),
    });
  });

  // TZ=Asia/Dubai: local time is UTC+4.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an integer weight', { declared_weight: 12 }, { declaredWeight: 12 }],
    ['any status text', { status: 'returned' }, { status: 'returned' }],
    ['volume missing', without('declared_volume'), { declaredVolume: null }],
    ['volume null', { declared_volume: null }, { declaredVolume: null }],
    [
      'hub and route null',
      { current_hub_id: null, route_code: null },
      { currentHubId: null, routeCode: null },
    ],
    ['hub missing', without('current_hub_id'), { currentHubId: null }],
    ['route missing', without('route_code'), { routeCode: null }],
    ['metadata missing', without('cargo_metadata'), { cargoMetadata: {} }],
    ['metadata null', { cargo_metadata: null }, { cargoMetadata: {} }],
    [
      'a date-time without zone is local',
      { created_at: '2024-01-05T09:07:41' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 5, 7, 41)) },
    ],
    [
      'fractions and a space',
      { created_at: '2024-01-05 06:07:41.250Z' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 6, 7, 41, 250)) },
    ],
    [
      'a negative offset',
      { created_at: '2024-01-05T01:07:41-05:00' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 6, 7, 41)) },
    ],
  ])('%s', (_, patch, expected) => {
    const item = Object.hasOwn(patch, 'id') ? patch : { ...good, ...patch };
    expect(WaybillResponse.fromJson(item)).toMatchObject(expected);
  });

  test.each<[string, unknown]>([
    ['not an object', [good]],
    ['null', null],
    ['id missing', without('id')],
    ['tracking number missing', without('tracking_number')],
    ['status null', { ...good, status: null }],
    ['cargo type a number', { ...good, cargo_type: 7 }],
    ['weight a text', { ...good, declared_weight: '12' }],
    ['weight missing', without('declared_weight')],
    [
      'weight 1e400 (Infinity)',
      { ...good, ...(JSON.parse('{"declared_weight":1e400}') as object) },
    ],
    ['volume -1e400 (-Infinity)', { ...good, declared_volume: -Infinity }],
    ['weight NaN', { ...good, declared_weight: NaN }],
    ['volume a text', { ...good, declared_volume: '0.1' }],
    ['hub id a number', { ...good, current_hub_id: 5 }],
    ['route a list', { ...good, route_code: ['CAN'] }],
    ['metadata a list', { ...good, cargo_metadata: [] }],
    ['metadata a text', { ...good, cargo_metadata: '{}' }],
    ['created_at missing', without('created_at')],
    ['created_at not a date', { ...good, created_at: 'yesterday' }],
    ['updated_at a number', { ...good, updated_at: 1704434861 }],
    ['an impossible date', { ...good, updated_at: '2024-02-30T00:00:00Z' }],
  ])('fails with a type failure: %s', (_, item) => {
    expect(failureOf(() => WaybillResponse.fromJson(item))).toBeInstanceOf(TypeFailure);
  });
});

describe('reading the list and history replies', () => {
  test('the list keeps reply order; one bad item fails it all', () => {
    const second = { ...good, id: 'w2', tracking_number: 'T2' };
    expect(WaybillResponse.listFromJson({ waybills: [good, second] }).map((w) => w.id)).toEqual([
      'w1',
      'w2',
    ]);
    for (const reply of [{}, { waybills: null }, { waybills: {} }, { waybills: [good, 1] }, []])
      expect(failureOf(() => WaybillResponse.listFromJson(reply))).toBeInstanceOf(TypeFailure);
  });

  test.each<[string, unknown, unknown[]]>([
    [
      'in reply order',
      { events: [{ event_type: 'A' }, { event_type: 'B' }] },
      [{ event_type: 'A' }, { event_type: 'B' }],
    ],
    ['no key is no history', {}, []],
    ['null is no history', { events: null }, []],
    ['items that are not objects are skipped', { events: [1, null, { a: 1 }, [2]] }, [{ a: 1 }]],
  ])('history %s', (_, reply, expected) => {
    expect(waybillEventsFromJson(reply)).toEqual(expected);
  });

  test.each([[[]], ['x'], [{ events: {} }], [{ events: 'x' }]])(
    'history reply %j fails',
    (reply) => {
      expect(failureOf(() => waybillEventsFromJson(reply))).toBeInstanceOf(TypeFailure);
    },
  );
});

describe('any JSON value', () => {
  const isTypeFailureOrReads = (read: () => unknown) => {
    const failure = failureOf(read);
    return failure === undefined || failure instanceof TypeFailure;
  };
  // Items close to a waybill, so that most runs get past the first check.
  const nearWaybill = fc.record(
    Object.fromEntries(Object.keys(good).map((key) => [key, fc.jsonValue()])),
    { requiredKeys: [] },
  );
  const anyItem = fc.oneof(fc.jsonValue(), nearWaybill, fc.constant(good));

  test('reads as a waybill or fails with a type failure, never otherwise', () => {
    fc.assert(
      fc.property(anyItem, (value) => isTypeFailureOrReads(() => WaybillResponse.fromJson(value))),
      { numRuns: 500 },
    );
  });

  test('reads as a list or history reply or fails with a type failure', () => {
    fc.assert(
      fc.property(fc.array(anyItem, { maxLength: 4 }), fc.jsonValue(), (items, events) =>
        [
          () => WaybillResponse.listFromJson({ waybills: items }),
          () => WaybillResponse.listFromJson(items),
          () => waybillEventsFromJson({ events }),
          () => waybillEventsFromJson(events),
        ].every(isTypeFailureOrReads),
      ),
      { numRuns: 300 },
    );
  });
});
