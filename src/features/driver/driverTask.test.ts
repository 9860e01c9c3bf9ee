/*
 * Checks the tracking tick against a scripted HTTP server, a fake location and a stub token store,
 * then the same task run by DriverService inside an in-process host. A test sets the assignment
 * reply, runs a tick, and compares its outcome with the requests the server recorded. The reply
 * and the server are shared by the whole file: the request log is emptied before each test, but
 * the reply stays as the last test left it.
 */
import { startScriptedServer, type ScriptedServer } from '../../testing/httpTestServer';
import { InProcessServiceHost } from '../../platform/driverService/InProcessServiceHost';
import { FakeLocation } from '../../platform/location/FakeLocation';
import { DriverService } from './DriverService';
import { driverTaskCallback, DriverTaskHandler, speedKmh } from './driverTask';
import type { Position } from '../../platform/location/types';
import {
  DRIVER_SERVICE_CONFIG,
  DRIVER_TASK_PERIOD_MS,
  SERVICE_TOKEN_KEY,
  TICK_DEADLINE_MS,
} from './driverServiceConfig';

/**
 * Read anew at each assignment request, so a test changes the answer by assigning this variable
 * before its tick. Nothing resets it, so a test that depends on the reply has to set its own.
 */
let assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":true}' };
let server: ScriptedServer;
beforeAll(async () => {
  // Matched by prefix because the token follows the path as a query. Other requests, the ping
  // among them, are answered with a plain 200.
  server = await startScriptedServer((request) =>
    request.url.startsWith('/api/v1/tracking-live/driver/assignment')
      ? assignmentReply
      : { status: 200, contentType: 'application/json', body: '{"status":"ok"}' },
  );
});
afterAll(() => server.close());
// splice empties the array in place, so the server goes on recording into the same one.
beforeEach(() => server.requests.splice(0));

/**
 * Takes a token of any type, since the task has to cope with whatever the data store holds.
 */
const store = (token: unknown) => ({ read: async () => token });
const pings = () => server.requests.filter((r) => r.url === '/api/v1/tracking-live/driver/ping');

/**
 * The default location is created per call, so its counters start fresh for each handler.
 */
function handler(token: unknown, location = new FakeLocation()) {
  return new DriverTaskHandler({
    serverBaseUrl: server.url,
    store: store(token),
    location,
    periodMs: DRIVER_TASK_PERIOD_MS,
  });
}

describe('the tracking tick', () => {
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a token that is not text', 42],
  ])('with %s asks nothing at all', async (_case, token) => {
    // The token is checked before the first HTTP call, so the server must see nothing, not even an
    // assignment request.
    await expect(handler(token).tick()).resolves.toBe('no-token');
    expect(server.requests).toEqual([]);
  });

  // Only the boolean true counts as active. A body that cannot be read as JSON also ends as
  // not-active rather than failed, because the lenient reader does not throw on it.
  test.each([
    ['"active" false', '{"active":false,"manifest_number":"M-1"}'],
    ['no "active"', '{"manifest_number":"M-1"}'],
    ['"active" as the text "true"', '{"active":"true"}'],
    ['a JSON array', '[{"active":true}]'],
    ['a body that is no JSON', 'active'],
  ])('an assignment with %s sends no report', async (_case, body) => {
    assignmentReply = { status: 200, contentType: 'application/json', body };
    const location = new FakeLocation();
    await expect(handler('tok', location).tick()).resolves.toBe('not-active');
    // The single request is the assignment itself; the position is not even read, as the next
    // check shows.
    expect(server.requests).toHaveLength(1);
    expect(location.fixes).toBe(0);
  });

  test('the assignment carries the token as its only parameter and no authorisation', async () => {
    assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":false}' };
    // The space, slash and plus show that the token is encoded: a bare plus in a query would be
    // decoded as a space.
    await handler('a b/c+d').tick();
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The recorded url is only a path with its query, so URL needs the server address as its base.
    expect(new URL(request!.url, server.url).searchParams.get('token')).toBe('a b/c+d');
    expect([...new URL(request!.url, server.url).searchParams.keys()]).toEqual(['token']);
    expect(request?.headers.authorization).toBeUndefined();
  });

  // The factor is 3.6: 0.25 m/s gives 0.9, which rounds to 1, and 12.5 m/s gives 45. Negative, NaN
  // and missing speeds are reported as null, and the report is still sent.
  test.each([
    [10, 36],
    [0.25, 1],
    [0, 0],
    [12.5, 45],
    [-1, null],
    [Number.NaN, null],
    [null, null],
  ])(
    'an active trip reports the position with a speed of %p m/s as %p km/h',
    async (speed, kmh) => {
      assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":true}' };
      const location = new FakeLocation({
        position: { latitude: 43.2567, longitude: 76.9286, speed },
      });
      await expect(handler('tok', location).tick()).resolves.toBe('reported');
      // The fix is fresh: never older than one period of the task.
      expect(location.maxAges).toEqual([DRIVER_TASK_PERIOD_MS]);
      const [ping] = pings();
      expect(ping?.method).toBe('POST');
      expect(ping?.headers['content-type']).toMatch(/^application\/json/);
      expect(ping?.headers.authorization).toBeUndefined();
      // Compared as text, not as an object, so the order of the keys is checked too, and a null
      // speed must appear as null instead of being left out.
      expect(ping?.body).toBe(
        JSON.stringify({ token: 'tok', lat: 43.2567, lng: 76.9286, speed_kmh: kmh }),
      );
    },
  );

  // Infinity passes the null, NaN and negative checks, stays infinite after rounding and makes
  // speedKmh throw a RangeError. That happens while the report is being built, so no ping goes
  // out.
  test.each([
    ['a location failure', new FakeLocation({ position: new Error('location services are off') })],
    [
      'a speed that is no integer',
      new FakeLocation({ position: { latitude: 1, longitude: 2, speed: Infinity } }),
    ],
  ])('%s ends the tick quietly without a report', async (_case, location) => {
    assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":true}' };
    await expect(handler('tok', location).tick()).resolves.toBe('failed');
    expect(pings()).toEqual([]);
  });

  test('a refused assignment or an unreachable server ends the tick quietly', async () => {
    // The body says active on purpose: the status is checked first, so a 401 fails the tick
    // whatever its body holds.
    assignmentReply = { status: 401, contentType: 'application/json', body: '{"active":true}' };
    await expect(handler('tok').tick()).resolves.toBe('failed');
    const offline = new DriverTaskHandler({
      serverBaseUrl: 'http://127.0.0.1:9',
      store: store('tok'),
      location: new FakeLocation(),
      periodMs: DRIVER_TASK_PERIOD_MS,
    });
    await expect(offline.tick()).resolves.toBe('failed');
    expect(pings()).toEqual([]);
  });

  test('a tick that overruns its deadline ends as a failed one and reports nothing after', async () => {
    assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":true}' };
    let answer: (position: Position) => void = () => undefined;
    // The fix stays pending until answer is called, which lets the test deliver a position after
    // the deadline has passed.
    const slowFix = {
      currentPosition: () => new Promise<Position>((resolve) => (answer = resolve)),
    };
    const slow = new DriverTaskHandler(
      {
        serverBaseUrl: server.url,
        store: store('tok'),
        location: slowFix,
        periodMs: DRIVER_TASK_PERIOD_MS,
      },
      50,
    );
    await expect(slow.tick()).resolves.toBe('failed');
    // The late fix wakes the run that lost the race. It sees that the deadline has passed and
    // returns before the ping; the pause below gives a wrongly sent ping time to arrive.
    answer({ latitude: 1, longitude: 2, speed: 0 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pings()).toEqual([]);
  });

  test('the tick deadline and the service time-out both end a run before the next repeat', () => {
    // In numbers: 25,000 ms for the tick, 28,000 ms for the service time-out, 30,000 ms between
    // repeats.
    expect(TICK_DEADLINE_MS).toBeLessThan(DRIVER_SERVICE_CONFIG.taskTimeoutMs);
    expect(DRIVER_SERVICE_CONFIG.taskTimeoutMs).toBeLessThan(DRIVER_TASK_PERIOD_MS);
  });

  test('speeds round halves away from zero', () => {
    // 2.5 km/h rounds up to 3 and 0.36 down to 0. The last case needs speedKmh to turn -0 into 0,
    // as toEqual tells the two apart.
    expect([speedKmh(2.5 / 3.6), speedKmh(0.1), speedKmh(-0)]).toEqual([3, 0, 0]);
  });
});

describe('the service and its task', () => {
  test('one service runs at start and every repeat, takes a new token, and sends nothing once stopped', async () => {
    assignmentReply = { status: 200, contentType: 'application/json', body: '{"active":true}' };
    const location = new FakeLocation();
    // The task reads from the host's own data store, the one DriverService writes the token to, so
    // a token saved by start reaches the next tick.
    const host = new InProcessServiceHost((dataStore) =>
      driverTaskCallback({
        serverBaseUrl: server.url,
        store: dataStore,
        location,
        periodMs: DRIVER_TASK_PERIOD_MS,
      }),
    );
    const service = new DriverService(host);
    const tokens = () => pings().map((ping) => (JSON.parse(ping.body) as { token: string }).token);

    await service.start('first');
    await host.started;
    expect(tokens()).toEqual(['first']);

    // A start while the service is running replaces the stored token without a second init. The
    // task reads the token on each tick, so the next repeat already reports under the new one.
    await service.start('second');
    expect(host.calls.filter((call) => call === 'init')).toHaveLength(1);
    expect(host.data.get(SERVICE_TOKEN_KEY)).toBe('second');
    host.repeat();
    // onRepeatEvent does not hand back its tick's promise, so the test has to poll for the ping.
    await waitForPings(2);
    expect(tokens()).toEqual(['first', 'second']);

    await service.stop();
    expect(host.data.has(SERVICE_TOKEN_KEY)).toBe(false);
    host.repeat();
    expect(host.running).toBe(false);
    expect(tokens()).toEqual(['first', 'second']);
  });
});

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It returns without an error when
 * the pings never come; the caller's own check then fails.
 */
async function waitForPings(count: number): Promise<void> {
  for (let i = 0; i < 200 && pings().length < count; i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
}
