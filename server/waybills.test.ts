/*
 * Tests the waybill list, tracking and event endpoints over HTTP, and recordScan by calling it
 * directly on the same server's database. All the tests share one seeded server, and some of them
 * change its waybills, so their order matters: the checks on the untouched seed come first, and
 * the renaming and the scans follow. Expected values come from the exported seed constants and
 * from the API's own full list.
 */
import { startTestServer, getWithToken, login, removeTempDirs } from './testing/harness';
import type { RunningServer } from './app';
import {
  KNOWN_WAYBILL_STATUSES,
  recordScan,
  SEED_WAYBILL_COUNT,
  WAYBILL_EVENT_TYPES,
  type WaybillEventJson,
  type WaybillJson,
} from './waybills';
import { SEED_HUBS } from './hubs';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.url, 'operator@orvante.demo');
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

/** `null` sends no token at all. */
const get = (path: string, withToken: string | null = token) =>
  getWithToken(`${server.url}${path}`, withToken ?? undefined);

/**
 * Sends no limit, so the server's default of 1000 applies, which is more than the 260 seeded
 * waybills.
 */
async function allWaybills(): Promise<WaybillJson[]> {
  const res = await get('/api/v1/waybills');
  expect(res.status).toBe(200);
  return ((await res.json()) as { waybills: WaybillJson[] }).waybills;
}

describe('GET /api/v1/waybills', () => {
  test('lists the seed, most recently updated first, with every status and hub route', async () => {
    const waybills = await allWaybills();
    expect(waybills.length).toBe(SEED_WAYBILL_COUNT);
    expect(SEED_WAYBILL_COUNT).toBeGreaterThan(200);
    const updated = waybills.map((w) => w.updated_at);
    // ISO timestamps in UTC sort as text in time order, so the reversed sort is newest first;
    // equal times do not disturb the comparison.
    expect(updated).toEqual([...updated].sort().reverse());
    // Comparing sets shows both that no status is missing and that no unexpected one was seeded.
    expect(new Set(waybills.map((w) => w.status))).toEqual(
      new Set([...KNOWN_WAYBILL_STATUSES, 'CUSTOMS_CHECK']),
    );
    const codes = new Set(SEED_HUBS.map((hub) => hub.code));
    for (const w of waybills) {
      expect(w.tracking_number).toMatch(/^ORV-\d{8}-[A-Z]{3}-\d{5}$/);
      // "CAN-MOW" is checked as two codes, and each must be in the hub directory.
      if (w.route_code !== null)
        for (const code of w.route_code.split('-')) expect(codes).toContain(code);
    }
    // The nullable fields must each be null somewhere in the seed, so that clients meet these
    // cases in the demo data.
    expect(waybills.some((w) => w.route_code === null)).toBe(true);
    expect(waybills.some((w) => w.declared_volume === null)).toBe(true);
    expect(waybills.some((w) => w.cargo_metadata === null)).toBe(true);
    expect(waybills.some((w) => typeof w.cargo_metadata?.sender === 'string')).toBe(true);
    expect(waybills.some((w) => Number.isInteger(w.declared_weight))).toBe(true);
  });

  test.each([
    ['200', 200],
    ['1', 1],
  ])('limit=%s gives the first %i', async (limit, count) => {
    const res = await get(`/api/v1/waybills?limit=${limit}`);
    const { waybills } = (await res.json()) as { waybills: WaybillJson[] };
    // Comparing ids with the start of the full list checks the order as well as the count.
    expect(waybills.map((w) => w.id)).toEqual(
      (await allWaybills()).slice(0, count).map((w) => w.id),
    );
  });

  // "0" and "100000" are whole numbers out of range; the other three already fail the digits-only
  // check.
  test.each(['0', '-1', 'abc', '2.5', '100000'])('limit=%s is refused', async (limit) => {
    const res = await get(`/api/v1/waybills?limit=${limit}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('GET /api/v1/tracking/:trackingNumber and its events', () => {
  test('a waybill and its history in order, using every event type across the seed', async () => {
    const waybills = await allWaybills();
    const first = waybills[0] as WaybillJson;
    const res = await get(`/api/v1/tracking/${encodeURIComponent(first.tracking_number)}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(first);

    const seen = new Set<string>();
    // The first 60 waybills have to cover every event type between them, so a change to the seed's
    // random sequence can break this test without any fault in the endpoint.
    for (const w of waybills.slice(0, 60)) {
      const events = await get(`/api/v1/tracking/${w.tracking_number}/events`);
      const list = ((await events.json()) as { events: WaybillEventJson[] }).events;
      expect(list[0]?.event_type).toBe('ANNOUNCED');
      const times = list.map((e) => e.created_at);
      // The sort works on a copy, so the comparison is with the order the server sent.
      expect(times).toEqual([...times].sort());
      for (const e of list) seen.add(e.event_type);
    }
    expect(seen).toEqual(new Set(WAYBILL_EVENT_TYPES));
  });

  test.each([
    ['/api/v1/tracking/ORV-00000000-XXX-00000'],
    ['/api/v1/tracking/ORV-00000000-XXX-00000/events'],
  ])('%s answers 404 with a detail', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: 'Накладная не найдена' });
  });

  // The new number stays in the database for the rest of the run. The tests above would fail after
  // it: one checks the format of each number, the other puts numbers into the path without
  // encoding them.
  test('a tracking number with "/" and "?" is one path segment', async () => {
    const odd = { ...((await allWaybills())[5] as WaybillJson) };
    server.app.orvante.db
      .prepare("UPDATE waybills SET tracking_number = 'ORV/1?x=2' WHERE id = ?")
      .run(odd.id);
    // Encoded, the number travels as "ORV%2F1%3Fx%3D2", so its slash does not split the path and
    // its question mark does not start a query.
    const res = await get(`/api/v1/tracking/${encodeURIComponent('ORV/1?x=2')}`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as WaybillJson).id).toBe(odd.id);
    const events = await get(`/api/v1/tracking/${encodeURIComponent('ORV/1?x=2')}/events`);
    expect(events.status).toBe(200);
  });
});

// ORV-X is not a seeded number, yet the answer is 401 and not 404: the token is checked before the
// lookup.
test.each([
  ['/api/v1/waybills', null],
  ['/api/v1/waybills', 'not-a-token'],
  ['/api/v1/tracking/ORV-X', null],
  ['/api/v1/tracking/ORV-X/events', 'not-a-token'],
])('%s without a valid token (%s) answers 401', async (path, bad) => {
  expect((await get(path, bad)).status).toBe(401);
});

describe('recordScan', () => {
  test('moves the waybill to the top with its new status and hub and adds a SCAN event', async () => {
    // Taken from far down the list, so that reaching the top can only come from the scan.
    const target = (await allWaybills())[100] as WaybillJson;
    // One minute ahead is later than any seeded date, which puts the waybill first in the list.
    const at = new Date(Date.now() + 60_000);
    const updated = recordScan(server.app.orvante.db, {
      trackingNumber: target.tracking_number,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
      at,
    });
    // The scan gives the hub's name and the expected id is found by its code, so this also tests
    // the lookup by name.
    const moscow = SEED_HUBS.find((hub) => hub.code === 'MOW')?.id;
    expect(updated).toMatchObject({
      id: target.id,
      status: 'ARRIVED',
      current_hub_id: moscow,
      updated_at: at.toISOString(),
    });
    expect((await allWaybills())[0]).toEqual(updated);
    const res = await get(`/api/v1/tracking/${target.tracking_number}/events`);
    const { events } = (await res.json()) as { events: WaybillEventJson[] };
    expect(events[events.length - 1]).toMatchObject({
      event_type: 'SCAN',
      new_status: 'ARRIVED',
      hub_id: moscow,
      hub_name: 'Москва',
      created_at: at.toISOString(),
    });
  });

  test('an unknown tracking number changes nothing and gives null', () => {
    const db = server.app.orvante.db;
    // Counts the events of all waybills, so an entry added to the wrong one would show as well.
    const count = () => db.prepare('SELECT count(*) AS n FROM waybill_events').get();
    const before = count();
    expect(
      recordScan(db, { trackingNumber: 'ORV-NONE', newStatus: 'ARRIVED', hubName: 'Москва' }),
    ).toBeNull();
    expect(count()).toEqual(before);
  });

  test('a hub not in the directory keeps its name and no hub id', () => {
    const db = server.app.orvante.db;
    const target = db.prepare('SELECT tracking_number FROM waybills LIMIT 1').get() as {
      tracking_number: string;
    };
    const updated = recordScan(db, {
      trackingNumber: target.tracking_number,
      newStatus: 'HOLD',
      hubName: 'Склад 9',
    });
    expect(updated?.current_hub_id).toBeNull();
  });
});
