/*
 * Runs the driver tracking routes over HTTP against one server started for the whole run. The
 * pairing token reads the assignment and sends pings, while staff tokens assign and end trips and
 * read positions. The tests share that server, its database and the token, so their order matters:
 * the trip test expects no trip at its start and leaves none active, which the last test needs for
 * its first 409.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE } from './db';
import { DEMO_DRIVER, readDemoDriverToken } from './drivers';
import { PING_INTERVAL_MS } from './limits';
import { getWithToken, login, postJson, startTestServer, removeTempDirs } from './testing/harness';
import type { RunningServer } from './app';

let server: RunningServer;
let token: string;
// The server's clock, moved on between pings that must both be stored.
let now = Date.now();
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  // The token is read after the start, because its file exists only once the demo driver has been
  // added.
  token = readDemoDriverToken(server.settings.dataDir) ?? '';
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

/**
 * A function, because `server` is still unset when this line runs.
 */
const driverUrl = (rest: string) =>
  `${server.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}${rest}`;

function assignment(query: string): Promise<Response> {
  return fetch(`${server.url}/api/v1/tracking-live/driver/assignment${query}`);
}

function staffPost(url: string, staffToken: string, body: unknown = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${staffToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('driver tracking on the reference server', () => {
  test('the demo token is kept in the data folder, owner-only, and only its hash in the database', () => {
    // 24 random bytes in base64url make 24 × 8 / 6 = 32 characters, with no padding.
    expect(token).toMatch(/^[\w-]{32}$/);
    const file = path.join(server.settings.dataDir, 'demo-driver-pair-token.txt');
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    const db = new Database(path.join(server.settings.dataDir, DATABASE_FILE), { readonly: true });
    const dump = JSON.stringify(db.prepare('SELECT * FROM drivers').all());
    db.close();
    expect(dump).not.toContain(token);
  });

  // The unknown token is hashed and matches no row; the empty and absent ones are turned away
  // before any lookup.
  test.each([['?token=not-a-token'], ['?token='], ['']])(
    'the assignment for an unknown or missing token (%s) is refused with 401',
    async (query) => {
      expect((await assignment(query)).status).toBe(401);
    },
  );

  test('a trip assigned by a logistician is active until it is ended', async () => {
    const logist = await login(server.url, 'logist@orvante.demo');
    const operator = await login(server.url, 'operator@orvante.demo');
    const query = `?token=${encodeURIComponent(token)}`;

    await expect((await assignment(query)).json()).resolves.toEqual({
      active: false,
      manifest_number: null,
      route: null,
      driver_label: DEMO_DRIVER.label,
    });
    // The role guard runs before the handler, so the answer is 403 whatever the manifest number.
    expect((await staffPost(driverUrl('/trip'), operator, { manifest_number: 'M-1' })).status).toBe(
      403,
    );
    expect((await staffPost(driverUrl('/trip'), logist, { route: 'CAN-MOW' })).status).toBe(400);
    const assigned = await staffPost(driverUrl('/trip'), logist, {
      manifest_number: 'MNF-CAN-MOW-0001',
      route: 'CAN-MOW',
    });
    expect(assigned.status).toBe(200);
    await expect((await assignment(query)).json()).resolves.toEqual({
      active: true,
      manifest_number: 'MNF-CAN-MOW-0001',
      route: 'CAN-MOW',
      driver_label: DEMO_DRIVER.label,
    });

    // Sent as JSON with no body at all, as a hand-typed call often is.
    const ended = await fetch(driverUrl('/trip/end'), {
      method: 'POST',
      headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
    });
    // The route's onRequest hook drops the content type when no body follows; Fastify would
    // otherwise refuse empty JSON with a 400.
    expect(ended.status).toBe(200);
    await expect((await assignment(query)).json()).resolves.toMatchObject({ active: false });
    // The trip already has its `ended_at`, so the update changes no row and the route answers 409.
    expect((await staffPost(driverUrl('/trip/end'), logist)).status).toBe(409);
  });

  // The table is built before `beforeAll` has read the token, so each row holds a function that
  // receives it when the test runs.
  const withDemo = (rest: object) => (demoToken: string) => ({ token: demoToken, ...rest });
  test.each([
    ['an unknown token', () => ({ token: 'nope', lat: 1, lng: 2, speed_kmh: 3 }), 401],
    ['no token', () => ({ lat: 1, lng: 2, speed_kmh: 3 }), 401],
    ['a latitude above 90', withDemo({ lat: 90.5, lng: 2, speed_kmh: 3 }), 400],
    ['a latitude below -90', withDemo({ lat: -91, lng: 2, speed_kmh: 3 }), 400],
    ['a longitude above 180', withDemo({ lat: 1, lng: 180.01, speed_kmh: 3 }), 400],
    ['a longitude that is text', withDemo({ lat: 1, lng: '2', speed_kmh: 3 }), 400],
    ['no latitude', withDemo({ lng: 2, speed_kmh: 3 }), 400],
    ['a fractional speed', withDemo({ lat: 1, lng: 2, speed_kmh: 3.5 }), 400],
    ['a speed that is text', withDemo({ lat: 1, lng: 2, speed_kmh: '3' }), 400],
  ])('a ping with %s is refused', async (_case, body, status) => {
    // No trip is active here, yet none of these gets 409: token and position are checked before
    // the trip is looked up.
    const reply = await postJson(`${server.url}/api/v1/tracking-live/driver/ping`, body(token));
    expect(reply.status).toBe(status);
  });

  test('pings during a trip are stored with the time received and listed newest first to staff only', async () => {
    const ceo = await login(server.url, 'ceo@orvante.demo');
    const logist = await login(server.url, 'logist@orvante.demo');
    const ping = { token, lat: 55.75, lng: 37.62, speed_kmh: 40 };
    const outsideTrip = await postJson(`${server.url}/api/v1/tracking-live/driver/ping`, ping);
    expect(outsideTrip.status).toBe(409);
    const none = (await (await getWithToken(driverUrl('/positions'), ceo)).json()) as object;
    expect(none).toMatchObject({ positions: [] });

    await staffPost(driverUrl('/trip'), logist, { manifest_number: 'MNF-ALA-MOW-0004' });
    // `received_at` is filled in by SQLite from the real time, not from the injected clock, so the
    // bound is taken from `Date.now()`.
    const before = Date.now();
    for (const speed of [40, null]) {
      // The second ping comes exactly one interval after the first, so its wait is 0 and it is
      // stored; with an unmoved clock it would get 429.
      now += PING_INTERVAL_MS;
      const reply = await postJson(`${server.url}/api/v1/tracking-live/driver/ping`, {
        token,
        lat: 55.75,
        lng: 37.62,
        speed_kmh: speed,
      });
      expect(reply.status).toBe(200);
    }
    expect((await getWithToken(driverUrl('/positions'), undefined)).status).toBe(401);
    const listed = (await (await getWithToken(driverUrl('/positions?limit=2'), ceo)).json()) as {
      positions: { lat: number; lng: number; speed_kmh: number | null; received_at: string }[];
    };
    // Rows come by descending id, so the second ping, the one without a speed, is first.
    expect(listed.positions.map((p) => [p.lat, p.lng, p.speed_kmh])).toEqual([
      [55.75, 37.62, null],
      [55.75, 37.62, 40],
    ]);
    expect(Date.parse(listed.positions[0]!.received_at)).toBeGreaterThanOrEqual(before - 1000);
    // Zero is refused, whereas a limit above the maximum is cut down to it.
    expect((await getWithToken(driverUrl('/positions?limit=0'), ceo)).status).toBe(400);
  });
});
