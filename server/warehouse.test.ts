/*
 * Exercises pallets, placement and manifests over HTTP against one server shared by all the tests
 * here. It is started once and signed in to as the operator, whose token goes with a request
 * unless a test passes another one or null. The database carries over from test to test: pallets
 * made and waybills loaded by one are still there for the next, which is why the waybill lookups
 * use different skip values. Some set-up and some expected values go directly through the server's
 * database.
 */
import type { RunningServer } from './app';
import { login, removeTempDirs, startTestServer } from './testing/harness';
import { waybillAtHubType } from './testing/warehouse';

/**
 * Assigned in beforeAll, so both are still undefined while the describe bodies run; read them only
 * inside tests or in functions that tests call.
 */
let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.url, 'operator@orvante.demo');
});
// The server is closed before its data folder is deleted.
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

/**
 * Sends one request and returns its status with the parsed body. The default for `as` is read at
 * call time, so it is the operator's token; null sends no authorization header. Without a body the
 * content type is left out too. An answer that is not JSON makes the call reject, so refusals must
 * carry JSON as well.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  as: string | null = token,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(as === null ? {} : { authorization: `Bearer ${as}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * A function, because the server does not exist yet when this line runs.
 */
const db = () => server.app.orvante.db;

/**
 * Checks the 201 here, so that a refused creation fails at once and not later through an undefined
 * id.
 */
async function createPallet(route: string, hub = 'CAN'): Promise<{ id: number; number: string }> {
  const { status, json } = await call('POST', '/api/v1/pallets/create', {
    routing_guide_code: route,
    hub_code: hub,
  });
  expect(status).toBe(201);
  const data = json.data as { pallet_id: number; pallet_number: string };
  return { id: data.pallet_id, number: data.pallet_number };
}

describe('pallets', () => {
  test('numbers go on past 99,999 pallets a day without meeting the first ones', async () => {
    const first = await createPallet('CAN-MOW');
    // "PLT-20240105-00001".slice(4, 12) is "20240105", the key of the day's row in
    // pallet_day_serials. Taking it from the number makes the update hit the row the server has
    // just used.
    const day = first.number.slice(4, 12);
    // As if 99,999 pallets had been made today, with ids past the old five-digit wrap too.
    db().prepare('UPDATE pallet_day_serials SET last_serial = 99999 WHERE day = ?').run(day);
    // SQLite's AUTOINCREMENT continues after seq, so the next ids are 100001 and 100002 while the
    // serials are 100000 and 100001.
    db().prepare("UPDATE sqlite_sequence SET seq = 100000 WHERE name = 'pallets'").run();
    const next = [await createPallet('CAN-MOW'), await createPallet('DXB-WAW')];
    expect(next.map((pallet) => pallet.number)).toEqual([`PLT-${day}-100000`, `PLT-${day}-100001`]);
    // If a number had been given twice, one of these reads would come back with another pallet's
    // id.
    for (const pallet of [first, ...next]) {
      const read = await call('GET', `/api/v1/pallets/${pallet.number}`);
      expect(read.json.pallet_id).toBe(pallet.id);
    }
  });

  test('created, read by id and by number, filled with totals, emptied, sealed, unsealed', async () => {
    // Both waybills are looked up before either is loaded. Once the first sat on a pallet it would
    // leave the list, and skip 1 would pass over a waybill.
    const first = waybillAtHubType(db(), 'ENTRY');
    const second = waybillAtHubType(db(), 'ENTRY', 1);
    const pallet = await createPallet('CAN-MOW');
    expect(pallet.number).toMatch(/^PLT-\d{8}-\d{5,}$/);

    const byNumber = await call('GET', `/api/v1/pallets/${pallet.number}`);
    expect(byNumber.status).toBe(200);
    expect(byNumber.json).toMatchObject({
      pallet_id: pallet.id,
      id: pallet.id,
      pallet_number: pallet.number,
      status: 'OPEN',
      waybills: [],
      total_items: 0,
      total_weight_kg: 0,
      total_volume_m3: 0,
    });

    // The first waybill is added twice: the repeat must answer 200 like the others, yet the pallet
    // must still count two items.
    for (const waybill of [first, second, first]) {
      const added = await call('POST', `/api/v1/pallets/${pallet.id}/add`, {
        tracking_number: waybill.trackingNumber,
      });
      expect(added.status).toBe(200);
    }
    // The expected totals come from the waybills table itself. COALESCE makes a waybill without a
    // declared volume count as 0.
    const weights = db()
      .prepare<[string, string], { w: number; v: number }>(
        'SELECT SUM(declared_weight) AS w, SUM(COALESCE(declared_volume, 0)) AS v FROM waybills WHERE tracking_number IN (?, ?)',
      )
      .get(first.trackingNumber, second.trackingNumber);
    const full = await call('GET', `/api/v1/pallets/${pallet.id}`);
    expect(full.json.total_items).toBe(2);
    // Three digits of closeness allow for floating-point sums. A missing sum becomes NaN, which is
    // close to nothing, so the check fails instead of passing by accident.
    expect(full.json.total_weight_kg).toBeCloseTo(weights?.w ?? NaN, 3);
    expect(full.json.total_volume_m3).toBeCloseTo(weights?.v ?? NaN, 3);
    expect(
      (full.json.waybills as { tracking_number: string }[]).map((w) => w.tracking_number),
    ).toEqual([first.trackingNumber, second.trackingNumber]);
    expect(Object.keys((full.json.waybills as object[])[0] ?? {})).toEqual(
      expect.arrayContaining(['tracking_number', 'status', 'declared_weight']),
    );

    expect(
      (await call('DELETE', `/api/v1/pallets/${pallet.id}/remove/${second.trackingNumber}`)).status,
    ).toBe(200);
    // The same removal again finds nothing to remove and must say so.
    expect(
      (await call('DELETE', `/api/v1/pallets/${pallet.id}/remove/${second.trackingNumber}`)).status,
    ).toBe(404);

    expect((await call('PATCH', `/api/v1/pallets/${pallet.id}/seal`)).json).toMatchObject({
      data: { status: 'SEALED' },
    });
    // The second waybill was taken off above, so this 409 is due to the seal and not to the
    // waybill being on a pallet already.
    const sealedAdd = await call('POST', `/api/v1/pallets/${pallet.id}/add`, {
      tracking_number: second.trackingNumber,
    });
    expect(sealedAdd.status).toBe(409);
    expect(typeof sealedAdd.json.detail).toBe('string');
    expect((await call('PATCH', `/api/v1/pallets/${pallet.id}/unseal`)).json).toMatchObject({
      data: { status: 'OPEN' },
    });
  });

  test('a waybill sits on one pallet at a time', async () => {
    // The test before left one waybill on its pallet and this one leaves another, so later lookups
    // at entry hubs count over a shorter list.
    const waybill = waybillAtHubType(db(), 'ENTRY', 2);
    const one = await createPallet('CAN-MOW');
    const other = await createPallet('CAN-MOW');
    const numbers = new Set([one.number, other.number]);
    expect(numbers.size).toBe(2);
    await call('POST', `/api/v1/pallets/${one.id}/add`, {
      tracking_number: waybill.trackingNumber,
    });
    const moved = await call('POST', `/api/v1/pallets/${other.id}/add`, {
      tracking_number: waybill.trackingNumber,
    });
    expect(moved.status).toBe(409);
    // The refusal has to name the pallet that holds the waybill now.
    expect(moved.json.detail).toContain(one.number);
  });

  test.each<[string, string, unknown, number]>([
    [
      'an unknown route',
      'POST /api/v1/pallets/create',
      { routing_guide_code: 'CAN-XXX', hub_code: 'CAN' },
      422,
    ],
    [
      'an unknown hub',
      'POST /api/v1/pallets/create',
      { routing_guide_code: 'CAN-MOW', hub_code: 'ZZZ' },
      422,
    ],
    ['an unknown pallet', 'GET /api/v1/pallets/PLT-19990101-99999', undefined, 404],
    ['an unknown waybill', 'POST /api/v1/pallets/1/add', { tracking_number: 'ORV-NOPE' }, 404],
    ['no token', 'GET /api/v1/pallets/1', undefined, 401],
  ])('%s is refused with a detail', async (_name, request, body, status) => {
    // "GET /api/v1/pallets/1" splits into the method and the path.
    const [method = '', path = ''] = request.split(' ');
    // Makes sure that at least one pallet exists before the unknown waybill is added, even when
    // this case is run by itself.
    if (path.endsWith('/1/add')) await createPallet('CAN-MOW');
    const answer = await call(method, path, body, _name === 'no token' ? null : token);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.detail).toBe('string');
  });
});

describe('placement under "Барьер 1"', () => {
  // Each call gets a fresh key by default and so counts as a new request; pass a key to test a
  // repeat.
  const place = (trackingNumber: string, target: string, key: string = crypto.randomUUID()) =>
    call('POST', '/api/v1/warehouse/place', {
      tracking_number: trackingNumber,
      target_code: target,
      idempotency_key: key,
    });

  test('at a transit hub: only an open pallet of the waybill’s route', async () => {
    const waybill = waybillAtHubType(db(), 'TRANSIT');
    // "CAN-MOW" gives "CAN": the pallet is created at the hub where the route starts, not at the
    // transit hub where the waybill is.
    const [from] = waybill.routeCode.split('-');
    const ownRoute = await createPallet(waybill.routeCode, from);
    // Whichever of the two routes is not the waybill's own, so the pallet is sure to be a wrong
    // one.
    const otherRoute = await createPallet(waybill.routeCode === 'CAN-MOW' ? 'DXB-WAW' : 'CAN-MOW');

    const toCell = await place(waybill.trackingNumber, 'A-01-03');
    expect(toCell.status).toBe(409);
    // A refusal by the hub's rule carries an object with a message, whereas a sealed pallet is
    // refused with a plain string.
    expect(toCell.json.detail).toMatchObject({ message: expect.stringContaining('транзитный') });

    const wrongRoute = await place(waybill.trackingNumber, otherRoute.number);
    expect(wrongRoute.status).toBe(409);
    expect(wrongRoute.json.detail).toMatchObject({
      message: expect.stringContaining(waybill.routeCode),
    });

    const accepted = await place(waybill.trackingNumber, ownRoute.number);
    expect(accepted.status).toBe(200);
    expect(accepted.json.message).toContain(ownRoute.number);
    const onPallet = await call('GET', `/api/v1/pallets/${ownRoute.id}`);
    expect(onPallet.json.total_items).toBe(1);
  });

  test('at an exit hub: only a cell', async () => {
    const waybill = waybillAtHubType(db(), 'EXIT');
    // The pallet has the waybill's own route, so a mismatch of routes cannot be the reason for the
    // refusal.
    const pallet = await createPallet(waybill.routeCode);
    const toPallet = await place(waybill.trackingNumber, pallet.number);
    expect(toPallet.status).toBe(409);
    expect(toPallet.json.detail).toMatchObject({ message: expect.stringContaining('ячейку') });
    const toCell = await place(waybill.trackingNumber, 'B-02');
    expect(toCell.status).toBe(200);
    expect(toCell.json.message).toContain('B-02');
  });

  test('at an entry hub: a cell or a pallet of its route; sealed and unknown pallets are refused in text', async () => {
    // A waybill in a cell still counts in waybillAtHubType, which leaves out only those on
    // pallets. Skip 6 in the next test therefore lands on a different waybill.
    const waybill = waybillAtHubType(db(), 'ENTRY', 5);
    expect((await place(waybill.trackingNumber, 'C-7')).status).toBe(200);
    const sealed = await createPallet(waybill.routeCode);
    await call('PATCH', `/api/v1/pallets/${sealed.id}/seal`);
    const refused = await place(waybill.trackingNumber, sealed.number);
    expect(refused.status).toBe(409);
    expect(typeof refused.json.detail).toBe('string');
    const unknown = await place(waybill.trackingNumber, 'PLT-19990101-99999');
    expect(typeof unknown.json.detail).toBe('string');
  });

  test('a repeated key gets the first answer and places nothing more; the key for another request and bad requests get 422', async () => {
    const waybill = waybillAtHubType(db(), 'ENTRY', 6);
    const key = crypto.randomUUID();
    const first = await place(waybill.trackingNumber, 'D-1', key);
    // Status and body must both equal the first answer.
    expect(await place(waybill.trackingNumber, 'D-1', key)).toEqual(first);
    const otherRequest = await place(waybill.trackingNumber, 'D-2', key);
    expect(otherRequest).toEqual({ status: 422, json: { detail: expect.any(String) } });
    // Neither the repeat nor the refused request to D-2 may have moved the waybill.
    const cell = db()
      .prepare<[string], { cell_code: string }>(
        'SELECT cell_code FROM warehouse_cells WHERE tracking_number = ?',
      )
      .get(waybill.trackingNumber);
    expect(cell?.cell_code).toBe('D-1');

    const missing = await call('POST', '/api/v1/warehouse/place', { tracking_number: 'X' });
    expect(missing.status).toBe(422);
    // Missing fields are reported as a list, unlike the single string for a reused key.
    expect(Array.isArray(missing.json.detail)).toBe(true);
    expect((await place(waybill.trackingNumber, 'D-1', 'not-a-uuid')).status).toBe(422);
  });
});

describe('manifests', () => {
  // The operator is signed in but has the wrong role, hence 403 and not the 401 of a request
  // without a token.
  test.each([
    ['admin@orvante.demo', 200],
    ['logist@orvante.demo', 200],
    ['ceo@orvante.demo', 200],
    ['operator@orvante.demo', 403],
  ])('%s gets %i', async (email, status) => {
    const answer = await call(
      'GET',
      '/api/v1/logistics/manifests',
      undefined,
      await login(server.url, email),
    );
    expect(answer.status).toBe(status);
  });

  test('every status is seeded, with and without vehicles and hubs; "status" filters', async () => {
    const as = await login(server.url, 'logist@orvante.demo');
    const all = (await call('GET', '/api/v1/logistics/manifests', undefined, as)).json
      .manifests as Record<string, unknown>[];
    const statuses = new Set(all.map((m) => m.status));
    for (const status of ['OPEN', 'DISPATCHED', 'CLOSED']) expect(statuses).toContain(status);
    expect(all.some((m) => m.vehicle_number === null)).toBe(true);
    expect(all.some((m) => m.origin_hub === null && m.destination_hub === null)).toBe(true);
    // Date.parse gives NaN for a malformed date and also for the text "null", so a missing date
    // fails too.
    for (const manifest of all)
      expect(Number.isNaN(Date.parse(String(manifest.created_at)))).toBe(false);

    const open = (await call('GET', '/api/v1/logistics/manifests?status=OPEN', undefined, as)).json
      .manifests as Record<string, unknown>[];
    // `every` is true for an empty list, so the filter check below means something only if there
    // are open manifests.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((m) => m.status === 'OPEN')).toBe(true);
  });
});
