/*
 * Sends requests that must be refused and checks the status, the reason in the answer, and that
 * the row counts of the listed tables stay the same. The cases are plain data built while the
 * module loads; a setup step later signs in two staff users, picks waybills, reads a driver token
 * and creates a pallet, and the cases reach those values through a context object. One server and
 * database serve the whole run, so each case takes its own counts just before its request. A last
 * test follows one refused scan down to the waybill's columns.
 */
import { randomUUID } from 'node:crypto';

import { DEMO_DRIVER, readDemoDriverToken } from './drivers';
import { TEXT_MAX } from './limits';
import { login, withTestServer } from './testing/harness';
import { waybillAtHubType } from './testing/warehouse';

const server = withTestServer();
const db = () => server.app.orvante.db;

/**
 * A table missing from this list is not watched: a refused request could add rows to it and the
 * cases would still pass.
 */
const TABLES = [
  'staff_users',
  'waybills',
  'waybill_events',
  'scan_requests',
  'pallets',
  'pallet_items',
  'warehouse_cells',
  'placement_requests',
  'driver_trips',
  'driver_positions',
];

/** Row counts of every table a request could write to. */
function counts(): Record<string, number> {
  // SQL cannot bind a table name as a parameter, so the names are put into the text; they come
  // from the constant list above and not from input.
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      (db().prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );
}

const long = (length: number) => 'A'.repeat(length);
/**
 * 1,048,576 characters, far over even the 16 KB default body limit, so these cases expect 413 for
 * the body's size and not the 400 or 422 of a field check.
 */
const megabyte = 'x'.repeat(1024 * 1024);

type As = 'operator' | 'logist' | 'nobody';
/**
 * Path and body are functions because the table is built before the setup has run: they read the
 * context when the case runs. Leaving out the last element means the request is sent as the
 * operator.
 */
type Case = [
  name: string,
  method: string,
  path: (ctx: Context) => string,
  body: (ctx: Context) => unknown,
  status: number,
  as?: As,
];
type Context = {
  trackingNumber: string;
  transitWaybill: string;
  driverToken: string;
  palletId: number;
};

/**
 * A complete scan body in which the change, spread last, overrides a field. The fresh key on each
 * call keeps a case from being taken for a repeat of an earlier request.
 */
const scan = (ctx: Context, change: object) => ({
  tracking_number: ctx.trackingNumber,
  new_status: 'ARRIVED',
  hub_name: 'Москва',
  idempotency_key: randomUUID(),
  ...change,
});
const place = (ctx: Context, change: object) => ({
  tracking_number: ctx.trackingNumber,
  target_code: 'A-1',
  idempotency_key: randomUUID(),
  ...change,
});
/**
 * Starts from a plausible report, so one changed field is what separates a case from the unchanged
 * body. A field the body does not have yet can be added too: the size case adds 1,024 characters
 * of padding, which with the other fields exceeds the 1,024-byte limit.
 */
const ping = (ctx: Context, change: object) => ({
  token: ctx.driverToken,
  lat: 55.75,
  lng: 37.62,
  speed_kmh: 40,
  ...change,
});
const trip = `/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}/trip`;

const CASES: Case[] = [
  // Sign-in
  [
    'login: an e-mail too long',
    'POST',
    () => '/api/v1/auth/login',
    () => ({ email: `${long(TEXT_MAX.email)}@x`, password: 'p' }),
    400,
    'nobody',
  ],
  [
    'login: a password too long',
    'POST',
    () => '/api/v1/auth/login',
    () => ({ email: 'a@b', password: long(TEXT_MAX.password + 1) }),
    400,
    'nobody',
  ],
  [
    'login: a 1 MB body',
    'POST',
    () => '/api/v1/auth/login',
    () => ({ email: 'a@b', password: megabyte }),
    413,
    'nobody',
  ],
  // Scans
  [
    'scan: a tracking number too long',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { tracking_number: long(TEXT_MAX.trackingNumber + 1) }),
    400,
  ],
  [
    'scan: a tracking number with NUL',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { tracking_number: `${c.trackingNumber}\u0000` }),
    400,
  ],
  [
    'scan: a hub name too long',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { hub_name: long(TEXT_MAX.hubName + 1) }),
    400,
  ],
  [
    'scan: a status too long',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { new_status: long(TEXT_MAX.waybillStatus + 1) }),
    400,
  ],
  [
    'scan: an idempotency key too long',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { idempotency_key: long(TEXT_MAX.idempotencyKey + 1) }),
    400,
  ],
  [
    'scan: a 1 MB body',
    'POST',
    () => '/api/v1/warehouse/scan',
    (c) => scan(c, { tracking_number: megabyte }),
    413,
  ],
  // Pallets
  [
    'pallet: a route code too long',
    'POST',
    () => '/api/v1/pallets/create',
    () => ({ routing_guide_code: long(TEXT_MAX.code + 1), hub_code: 'CAN' }),
    422,
  ],
  [
    'pallet: a hub code with NUL',
    'POST',
    () => '/api/v1/pallets/create',
    () => ({ routing_guide_code: 'CAN-MOW', hub_code: 'CAN\u0000' }),
    422,
  ],
  [
    'pallet: an unknown hub',
    'POST',
    () => '/api/v1/pallets/create',
    () => ({ routing_guide_code: 'CAN-MOW', hub_code: 'XXX' }),
    422,
  ],
  [
    'pallet: a tracking number too long to add',
    'POST',
    (c) => `/api/v1/pallets/${c.palletId}/add`,
    () => ({ tracking_number: long(TEXT_MAX.trackingNumber + 1) }),
    422,
  ],
  // Placement
  [
    'place: a tracking number too long',
    'POST',
    () => '/api/v1/warehouse/place',
    (c) => place(c, { tracking_number: long(TEXT_MAX.trackingNumber + 1) }),
    422,
  ],
  [
    'place: a target too long',
    'POST',
    () => '/api/v1/warehouse/place',
    (c) => place(c, { target_code: long(TEXT_MAX.placementTarget + 1) }),
    422,
  ],
  [
    'place: a key that is no UUID',
    'POST',
    () => '/api/v1/warehouse/place',
    (c) => place(c, { idempotency_key: long(TEXT_MAX.idempotencyKey + 1) }),
    422,
  ],
  [
    'place: refused by the hub rule',
    'POST',
    () => '/api/v1/warehouse/place',
    (c) => place(c, { tracking_number: c.transitWaybill, target_code: 'A-1' }),
    409,
  ],
  [
    'place: an unknown waybill',
    'POST',
    () => '/api/v1/warehouse/place',
    (c) => place(c, { tracking_number: 'ORV-NONE' }),
    404,
  ],
  // Trips
  [
    'trip: a manifest that does not exist',
    'POST',
    () => trip,
    () => ({ manifest_number: 'MNF-NOPE' }),
    422,
    'logist',
  ],
  [
    'trip: a manifest number too long',
    'POST',
    () => trip,
    () => ({ manifest_number: long(TEXT_MAX.manifestNumber + 1) }),
    400,
    'logist',
  ],
  [
    'trip: a manifest number with NUL',
    'POST',
    () => trip,
    () => ({ manifest_number: 'MNF-CAN-MOW-0001\u0000' }),
    400,
    'logist',
  ],
  [
    'trip: a route too long',
    'POST',
    () => trip,
    () => ({ manifest_number: 'MNF-CAN-MOW-0001', route: long(TEXT_MAX.routeLabel + 1) }),
    400,
    'logist',
  ],
  [
    'trip: a route that is no text',
    'POST',
    () => trip,
    () => ({ manifest_number: 'MNF-CAN-MOW-0001', route: 7 }),
    400,
    'logist',
  ],
  [
    'trip: a 1 MB manifest number',
    'POST',
    () => trip,
    () => ({ manifest_number: megabyte }),
    413,
    'logist',
  ],
  // Pings (no trip is under way in this file)
  [
    'ping: a negative speed',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, { speed_kmh: -5000 }),
    400,
    'nobody',
  ],
  [
    'ping: a speed of 2^53',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, { speed_kmh: 2 ** 53 }),
    400,
    'nobody',
  ],
  [
    'ping: a speed above any lorry’s',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, { speed_kmh: 301 }),
    400,
    'nobody',
  ],
  [
    'ping: an overlong token',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, { token: long(TEXT_MAX.pairToken + 1) }),
    401,
    'nobody',
  ],
  [
    'ping: no trip under way',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, {}),
    409,
    'nobody',
  ],
  [
    'ping: a body over 1 KB',
    'POST',
    () => '/api/v1/tracking-live/driver/ping',
    (c) => ping(c, { pad: long(1024) }),
    413,
    'nobody',
  ],
  // Reads
  [
    'manifests: a status too long',
    'GET',
    () => `/api/v1/logistics/manifests?status=${long(TEXT_MAX.code + 1)}`,
    () => undefined,
    400,
    'logist',
  ],
];

describe('refused requests are answered with a reason and store nothing', () => {
  // Assigned in the setup below, so it must be read inside a test or a case's function, not while
  // the cases are being declared.
  let ctx: Context;
  const tokens: Partial<Record<As, string>> = {};
  beforeAll(async () => {
    tokens.operator = await login(server.url, 'operator@orvante.demo');
    tokens.logist = await login(server.url, 'logist@orvante.demo');
    // Without an ORDER BY this may be any waybill; the cases that use it do not depend on which
    // one.
    const [first] = db()
      .prepare('SELECT tracking_number FROM waybills LIMIT 1')
      .pluck()
      .all() as string[];
    // The pallet id is a placeholder until the pallet below exists.
    ctx = {
      trackingNumber: first ?? '',
      transitWaybill: waybillAtHubType(db(), 'TRANSIT').trackingNumber,
      driverToken: readDemoDriverToken(server.app.orvante.settings.dataDir) ?? '',
      palletId: 0,
    };
    // Created through the API before the first row count is taken, so this pallet's rows belong to
    // every baseline and do not look like something a refused request stored.
    const created = await fetch(`${server.url}/api/v1/pallets/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.operator}` },
      body: JSON.stringify({ routing_guide_code: 'CAN-MOW', hub_code: 'CAN' }),
    });
    ctx.palletId = ((await created.json()) as { data: { pallet_id: number } }).data.pallet_id;
  });

  // The default applies to cases that leave out the sixth element; the title takes the case's name
  // from the first.
  test.each(CASES)('%s', async (_name, method, path, body, status, as = 'operator') => {
    const before = counts();
    const payload = body(ctx);
    // With no token the authorization header is left out altogether, instead of being sent empty.
    const token = as === 'nobody' ? undefined : tokens[as];
    // A GET case has an undefined payload and must go out without a body, since fetch rejects a
    // GET that has one. The content type is dropped along with it.
    const res = await fetch(`${server.url}${path(ctx)}`, {
      method,
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    expect(res.status).toBe(status);
    const json = (await res.json()) as { detail: unknown };
    // Matches whatever is neither null nor undefined, so a structured list of errors is accepted
    // as well as a text.
    expect(json.detail).toEqual(expect.anything());
    // A text reason must contain at least one Russian letter. Ё and ё are listed separately
    // because they lie outside the А-Я and а-я ranges.
    if (typeof json.detail === 'string') expect(json.detail).toMatch(/[А-Яа-яЁё]/);
    // Counts show rows added or removed but not a row changed in place; the scan test below
    // compares column values for that.
    expect(counts()).toEqual(before);
  });

  test('a scan at a hub that does not exist is refused with 422, leaves the waybill as it was and stores nothing', async () => {
    // A function, so the same query can be run before and after the request.
    const waybill = () =>
      db()
        .prepare(
          'SELECT status, current_hub_id, updated_at FROM waybills WHERE tracking_number = ?',
        )
        .get(ctx.trackingNumber);
    const events = () =>
      db().prepare('SELECT count(*) FROM waybill_events').pluck().get() as number;
    const [waybillBefore, eventsBefore, countsBefore] = [waybill(), events(), counts()];
    const res = await fetch(`${server.url}/api/v1/warehouse/scan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.operator}` },
      body: JSON.stringify(scan(ctx, { hub_name: 'Атлантида' })),
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({ detail: 'Хаб «Атлантида» не найден' });
    // The update time is among the compared columns, so even a write that set the same status and
    // hub again would show if it touched that time.
    expect([waybill(), events(), counts()]).toEqual([waybillBefore, eventsBefore, countsBefore]);
  });
});
