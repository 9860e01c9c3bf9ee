/*
 * Sends real HTTP requests to test servers that differ in proxy trust, clock and limits, then
 * checks the answers and, where requests are stored, the database rows. The sign-in scenarios and
 * the position reports move one shared clock forward instead of sleeping; the per-address window
 * is the exception and waits in real time. Since that clock and the servers' counters carry over
 * from one step to the next, the order of steps inside a scenario matters.
 */
import { randomUUID } from 'node:crypto';

import { loginThrottled } from './auth';
import { DEMO_DRIVER, readDemoDriverToken } from './drivers';
import { KEY_REUSED } from './idempotency';
import { DEFAULT_LIMITS, PING_INTERVAL_MS } from './limits';
import { readSettings } from './settings';
import { login, TEST_DEMO_PASSWORD, withTestServer } from './testing/harness';
import { waybillAtHubType } from './testing/warehouse';

/**
 * What one client's own traffic may and may not do to others: lock an account only for its
 * own address, hold a limit shut no longer than the wait it was told, reuse someone else's
 * idempotency key, or report positions faster than a phone does.
 */

const CEILING = 10;
// The server's clock for its sign-in locks and ping spacing; tests move it on.
let now = Date.now();
/**
 * The tests connect over loopback, the one sender trusted here, so the x-forwarded-for value they
 * send counts as the client's address.
 */
const proxied = withTestServer({
  trustProxy: '127.0.0.1',
  // A function, so the server sees each later change of `now`; passing the value itself would
  // freeze the clock at start.
  clock: () => now,
  limits: {
    ...DEFAULT_LIMITS,
    loginPerAccount: { ...DEFAULT_LIMITS.loginPerAccount, max: CEILING },
  },
});
/**
 * Without proxy trust the forwarded address has no effect here. This server does not follow `now`
 * either, so a scenario for it cannot use waits: all of its steps have wait 0.
 */
const direct = withTestServer();
// A small per-address limit on the real clock.
const limited = withTestServer({
  limits: {
    ...DEFAULT_LIMITS,
    loginPerAddress: { ...DEFAULT_LIMITS.loginPerAddress, max: 3, windowMs: 1_500 },
  },
});

/**
 * `retryAfter` is in seconds, and null when the answer has no such header.
 */
type Answer = { status: number; retryAfter: number | null; detail: unknown };

async function answerOf(res: Response): Promise<Answer> {
  // The header is tested for null before the conversion because Number(null) is 0, which would
  // pass for a stated wait of zero seconds.
  const header = res.headers.get('retry-after');
  const body = (await res.json()) as { detail?: unknown };
  return {
    status: res.status,
    retryAfter: header === null ? null : Number(header),
    detail: body.detail,
  };
}

/**
 * `from` only fills the x-forwarded-for header; whether it changes the client's address depends on
 * the server's proxy setting. Left out, no such header is sent.
 */
async function signIn(
  baseUrl: string,
  email: string,
  password: string,
  from?: string,
): Promise<Answer> {
  const res = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(from === undefined ? {} : { 'x-forwarded-for': from }),
    },
    body: JSON.stringify({ email, password }),
  });
  return answerOf(res);
}

/** One sign-in of a scenario: after `wait` ms of the server's clock, from an address. */
type Step = readonly [
  wait: number,
  from: string,
  password: 'right' | 'wrong',
  status: number,
  retryAfter?: number,
];
/**
 * The wait is repeated with the step, so a step with wait 2_000 taken three times would move the
 * clock by six seconds.
 */
const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);
const attacker = '10.0.0.1';
const owner = '10.0.0.2';

describe('sign-in locks', () => {
  // In the first scenario the fifth failure starts a 5 s lock. After 2 s the answer says 3; after
  // 4.5 s half a second is left, rounded up to 1; at 5 s the next wrong password is heard again
  // (401) and doubles the wait to 10. The scenarios for the same e-mail run on different servers,
  // so their failures do not add up.
  test.each<[string, 'proxied' | 'direct', string, Step[]]>([
    [
      'an attacker locks only its own address; the stated wait is honoured and not extended',
      'proxied',
      'admin@orvante.demo',
      [
        ...times(5, [0, attacker, 'wrong', 401]),
        [0, attacker, 'wrong', 429, 5],
        [0, attacker, 'right', 429, 5],
        // The owner signs in at once from an address that has not failed.
        [0, owner, 'right', 200],
        [0, owner, 'wrong', 401],
        // Tries while locked change nothing: the wait counts down from the same end.
        [2_000, attacker, 'wrong', 429, 3],
        [2_500, attacker, 'wrong', 429, 1],
        [500, attacker, 'wrong', 401],
        [0, attacker, 'wrong', 429, 10],
        [10_000, attacker, 'right', 200],
        // A success clears that address's count (below the account's ceiling of ten).
        ...times(3, [0, attacker, 'wrong', 401]),
      ],
    ],
    [
      'behind a proxy that is not trusted, every client is the proxy: the owner waits too',
      'direct',
      'ceo@orvante.demo',
      [...times(5, [0, attacker, 'wrong', 401]), [0, owner, 'right', 429, 5]],
    ],
    [
      'a guess spread over many addresses trips the ceiling: strangers are slowed, never shut out',
      'proxied',
      'ceo@orvante.demo',
      [
        ...Array.from({ length: CEILING }, (_, i): Step => [0, `10.1.0.${i + 1}`, 'wrong', 401]),
        // An address that has not failed goes at once; after one failure it waits a minute,
        // then two: the strict back-off of a tripped account, not the window's hour.
        [0, owner, 'wrong', 401],
        [0, owner, 'right', 429, 60],
        [60_000, owner, 'wrong', 401],
        [0, owner, 'right', 429, 120],
        [120_000, owner, 'right', 200],
        // The guessing addresses are held to the strict back-off too.
        [0, '10.1.0.1', 'wrong', 401],
        [0, '10.1.0.1', 'wrong', 429, 120],
        // Once the window has ended the usual five free failures are back.
        [DEFAULT_LIMITS.loginPerAccount.windowMs, '10.1.0.99', 'wrong', 401],
        ...times(4, [0, '10.1.0.99', 'wrong', 401]),
      ],
    ],
  ])('%s', async (_name, which, email, steps) => {
    // The table is built while the file loads, before hooks have run, so it holds the server's
    // name and the url is read here.
    const baseUrl = which === 'proxied' ? proxied.url : direct.url;
    const seen: [number, number | null][] = [];
    const wanted: [number, number | null][] = [];
    for (const [wait, from, password, status, retryAfter] of steps) {
      // The clock moves before the sign-in, so a step's wait is the time since the previous step.
      now += wait;
      const answer = await signIn(
        baseUrl,
        email,
        password === 'right' ? TEST_DEMO_PASSWORD : 'wrong-password',
        from,
      );
      seen.push([answer.status, answer.retryAfter]);
      // A retryAfter is expected for a 429 alone; other answers must come without the header.
      // Comparing the full lists at the end shows the whole course of a failed scenario, not just
      // its first wrong step.
      wanted.push([status, status === 429 ? (retryAfter ?? null) : null]);
      if (answer.status === 429)
        expect(answer.detail).toBe(loginThrottled(answer.retryAfter ?? Number.NaN));
    }
    expect(seen).toEqual(wanted);
  });

  describe('per client address', () => {
    test('the window is fixed: its wait is true, tries meanwhile do not move it', async () => {
      // A new e-mail for each guess keeps the per-account counts low, so the 429 can only come
      // from the limit on the address.
      const guess = (i: number) => signIn(limited.url, `guess-${i}@orvante.demo`, 'wrong');
      for (let i = 0; i < 3; i++) expect((await guess(i)).status).toBe(401);
      const first = await guess(3);
      expect(first.status).toBe(429);
      expect(first.retryAfter).toBeGreaterThanOrEqual(1);
      expect(first.detail).toBe(loginThrottled(first.retryAfter!));
      const again = await guess(4);
      expect(again.status).toBe(429);
      // If a refused try restarted the window, this wait could be longer than the first.
      expect(again.retryAfter).toBeLessThanOrEqual(first.retryAfter!);
      expect(again.detail).toBe(loginThrottled(again.retryAfter!));
      // Sleeps exactly as long as the first refusal said. The try at guess(4) happened in between,
      // so a window it had extended would still be shut for guess(5).
      await new Promise((resolve) => setTimeout(resolve, first.retryAfter! * 1000));
      expect((await guess(5)).status).toBe(401);
    });
  });
});

describe('the trusted-proxy setting', () => {
  test.each<[string | undefined, string | number | false]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8,127.0.0.1 ', '10.0.0.0/8,127.0.0.1'],
  ])('ORVANTE_TRUST_PROXY=%j trusts %j', (raw, trusted) => {
    // toBe also compares the type: '1' must become the number 1, while an address list stays a
    // string, with the outer blanks trimmed.
    expect(readSettings({ ORVANTE_TRUST_PROXY: raw }).trustProxy).toBe(trusted);
  });

  test('trusting every sender is refused: anyone could name any address', () => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting.
    expect(() => readSettings({ ORVANTE_TRUST_PROXY: 'true' })).toThrow('ORVANTE_TRUST_PROXY');
  });
});

describe('idempotency keys belong to their caller and their request', () => {
  let operator: string;
  let logist: string;
  // Two accounts are needed because a key is tied to its caller: the operator sends the first
  // request, and the logistician plays the other caller.
  beforeAll(async () => {
    operator = await login(direct.url, 'operator@orvante.demo');
    logist = await login(direct.url, 'logist@orvante.demo');
  });
  // A function, so the database is looked up when a test needs it and not while the file loads.
  const db = () => direct.app.orvante.db;

  async function post(
    path: string,
    token: string,
    body: unknown,
  ): Promise<{ status: number; json: unknown }> {
    const res = await fetch(`${direct.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  }

  type Repeat = {
    /** The second request's key, from the first one's. */
    key?: (key: string) => string;
    /**
     * When set, the second request carries the logistician's token and is otherwise built the same
     * way.
     */
    by?: 'another caller';
    change?: Record<string, string>;
  };
  const pad = (text: string) => `  ${text}   `;
  // Shared by the scan and placement tests. 200 means the repeat gets the first answer again, 422
  // that the key is refused. `change` holds a field for both kinds of request, and each test picks
  // its own: new_status for a scan, target_code for a placement.
  const REPEATS: [string, Repeat, number][] = [
    ['the same request from the same caller', {}, 200],
    [
      'the same key for another request',
      { change: { new_status: 'DELIVERED', target_code: 'K-2' } },
      422,
    ],
    ['the same key and request from another caller', { by: 'another caller' }, 422],
    ['the key with blanks around it', { key: pad }, 200],
    ['the key padded to 3,500 characters', { key: (key) => key + ' '.repeat(3_500) }, 200],
    ['the padded key from another caller', { key: pad, by: 'another caller' }, 422],
  ];
  const PADDED_TEXTS = { tracking_number: pad, hub_name: pad, target_code: pad };

  const scanEvents = (trackingNumber: string) =>
    (
      db()
        .prepare<[string], { n: number }>(
          "SELECT count(*) AS n FROM waybill_events WHERE waybill_id = (SELECT id FROM waybills WHERE tracking_number = ?) AND event_type = 'SCAN'",
        )
        .get(trackingNumber) as { n: number }
    ).n;
  // A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass
  // fixed names.
  const stored = (table: string, key: string) =>
    db().prepare(`SELECT tracking_number FROM ${table} WHERE idempotency_key = ?`).all(key);

  // The case's index travels along as `row`, which gives every case a waybill of its own. Name and
  // status come first because the title's %s and %i take the arguments in order.
  test.each(REPEATS.map(([name, repeat, status], row) => [name, status, repeat, row] as const))(
    'scan, then %s: %i',
    async (_name, status, repeat, row) => {
      // The sort makes the choice repeatable: case 0 takes the first tracking number, case 5 the
      // sixth, so at least six waybills must exist.
      const trackingNumber = (
        db()
          .prepare<[number], { tracking_number: string }>(
            'SELECT tracking_number FROM waybills ORDER BY tracking_number LIMIT 1 OFFSET ?',
          )
          .get(row) as { tracking_number: string }
      ).tracking_number;
      const key = randomUUID();
      // Counted beforehand because the waybill may already have scan events; only the difference
      // matters below.
      const eventsBefore = scanEvents(trackingNumber);
      const body = { tracking_number: trackingNumber, new_status: 'ARRIVED', hub_name: 'Москва' };
      // The first send is padded as a phone's typed number may be: kept as checked, trimmed.
      const first = await post('/api/v1/warehouse/scan', operator, {
        tracking_number: pad(trackingNumber),
        new_status: 'ARRIVED',
        hub_name: pad('Москва'),
        idempotency_key: pad(key),
      });
      expect(first.status).toBe(200);
      // The texts go out unpadded this time, so a 200 also shows that padded and plain forms count
      // as the same request.
      const second = await post('/api/v1/warehouse/scan', repeat.by ? logist : operator, {
        ...body,
        ...(repeat.change?.new_status ? { new_status: repeat.change.new_status } : {}),
        idempotency_key: (repeat.key ?? ((k: string) => k))(key),
      });
      expect(second.status).toBe(status);
      expect(second.json).toEqual(status === 200 ? first.json : { detail: KEY_REUSED });
      // Looked up by the plain key although the first request sent it padded: exactly one row,
      // stored in trimmed form.
      expect(stored('scan_requests', key)).toEqual([{ tracking_number: trackingNumber }]);
      // One more event in every case: a replayed request adds none, and neither does a refused
      // one.
      expect(scanEvents(trackingNumber)).toBe(eventsBefore + 1);
    },
  );

  test.each(REPEATS.map(([name, repeat, status], row) => [name, status, repeat, row] as const))(
    'placement, then %s: %i',
    async (_name, status, repeat, row) => {
      const { trackingNumber } = waybillAtHubType(db(), 'ENTRY', row);
      const key = randomUUID();
      const first = await post('/api/v1/warehouse/place', operator, {
        tracking_number: PADDED_TEXTS.tracking_number(trackingNumber),
        target_code: PADDED_TEXTS.target_code('K-1'),
        idempotency_key: pad(key),
      });
      expect(first.status).toBe(200);
      // In the case with a changed request this asks for K-2 under the key already used for K-1.
      const second = await post('/api/v1/warehouse/place', repeat.by ? logist : operator, {
        tracking_number: trackingNumber,
        target_code: repeat.change?.target_code ?? 'K-1',
        idempotency_key: (repeat.key ?? ((k: string) => k))(key),
      });
      expect(second.status).toBe(status);
      expect(second.json).toEqual(status === 200 ? first.json : { detail: KEY_REUSED });
      expect(stored('placement_requests', key)).toEqual([{ tracking_number: trackingNumber }]);
      const cell = db()
        .prepare<[string], { cell_code: string }>(
          'SELECT cell_code FROM warehouse_cells WHERE tracking_number = ?',
        )
        .get(trackingNumber);
      // The parcel stays in K-1 even after the refused request for K-2, so a 422 has moved
      // nothing.
      expect(cell).toEqual({ cell_code: 'K-1' });
    },
  );
});

describe('position reports per pairing token', () => {
  test('a report sooner than the spacing after the last stored one gets 429 and is not stored', async () => {
    const token = readDemoDriverToken(proxied.app.orvante.settings.dataDir)!;
    const logist = await login(proxied.url, 'logist@orvante.demo');
    const driverUrl = `${proxied.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}`;
    // The trip is assigned before the first report, and the test stops here if that fails.
    const assigned = await fetch(`${driverUrl}/trip`, {
      method: 'POST',
      headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
      body: JSON.stringify({ manifest_number: 'MNF-ALA-MOW-0004' }),
    });
    expect(assigned.status).toBe(200);
    const ping = async (wait: number) => {
      now += wait;
      const res = await fetch(`${proxied.url}/api/v1/tracking-live/driver/ping`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, lat: 55.75, lng: 37.62, speed_kmh: 40 }),
      });
      const answer = await answerOf(res);
      // For a 429 only the kind of detail is kept, so the test does not depend on its wording.
      return [
        answer.status,
        answer.retryAfter,
        answer.status === 429 ? typeof answer.detail : null,
      ];
    };
    const seconds = PING_INTERVAL_MS / 1000;
    // The awaits in the array run one after another, so the waits add up. The second report comes
    // at once and is told the full spacing, the third 2 s less. The fourth lands exactly one
    // spacing after the stored first and is accepted. The fifth is 1 ms early, which rounds up to
    // 1 s.
    const answers = [
      await ping(0),
      await ping(0),
      await ping(2_000),
      await ping(PING_INTERVAL_MS - 2_000),
      await ping(PING_INTERVAL_MS - 1),
    ];
    expect(answers).toEqual([
      [200, null, null],
      [429, seconds, 'string'],
      [429, seconds - 2, 'string'],
      [200, null, null],
      [429, 1, 'string'],
    ]);
    // The limit is far above the five reports sent, so a refused one that had been stored would
    // show up in the list.
    const positions = (await (
      await fetch(`${driverUrl}/positions?limit=500`, {
        headers: { authorization: `Bearer ${logist}` },
      })
    ).json()) as { positions: unknown[] };
    // Matches the two 200 answers above; the three refused reports left no position.
    expect(positions.positions).toHaveLength(2);
  });
});
