import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { ManualClock } from '../../platform/clock/ManualClock';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import { closedPortUrl } from '../../testing/httpTestServer';
import { seededTrackingNumbers, serverCall, staffToken } from '../../testing/serverCalls';
import type { AppDatabase } from '../local/AppDatabase';
import { PendingScanDao, RETRY_LIMIT } from '../local/dao/PendingScanDao';
import { pendingScanEventsTable } from '../local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../local/testing/openTestDatabase';
import { ApiClient, type ApiClientOptions } from '../remote/ApiClient';
import { SERVER_ERROR_RUN } from './sendOutcome';
import { MARK_SPACING_MS, SyncEngine, tokenStoredIn, type PassSession } from './SyncEngine';

const server = withTestServer({ testMode: true });
afterAll(() => removeTempDatabases());

let token: string;
let trackingNumbers: string[];
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  trackingNumbers = await seededTrackingNumbers(server.url, token, 20);
});
afterEach(() => serverCall(server.url, 'DELETE', '/api/v1/test/scan-faults'));

type Fault =
  | { kind: 'status'; status: number; retryAfter?: string; trackingNumber?: string }
  | { kind: 'reply'; status: number; body: string }
  | { kind: 'silent' }
  | { kind: 'drop' }
  | { kind: 'dropAfterCommit' };

const injectFaults = (...faults: Fault[]) =>
  serverCall(server.url, 'POST', '/api/v1/test/scan-faults', { body: { faults } });

async function recordedRequests(): Promise<{ idempotency_key: string; answer_status: number }[]> {
  const { json } = await serverCall(server.url, 'GET', '/api/v1/test/scan-requests');
  return (json as { requests: { idempotency_key: string; answer_status: number }[] }).requests;
}

interface Rig {
  db: AppDatabase;
  dao: PendingScanDao;
  engine: SyncEngine;
  log: string[];
  connectivity: ManualConnectivity;
  sends: string[];
  storage: MemorySecureStorage;
  clock: ManualClock;
  /** The row ids of each mark of accepted events, in the order the marks were written. */
  marks: number[][];
}

/** Where every rig's clock starts: the tests move it on themselves. */
const START = Date.parse('2026-03-02T08:00:00.000Z');

/** The queue's real access object, noting what each mark of accepted events covers. */
class MarkNotingDao extends PendingScanDao {
  readonly marks: number[][] = [];

  override async markSynced(...ids: number[]): Promise<void> {
    this.marks.push(ids);
    await super.markSynced(...ids);
  }
}

function rig(
  options: {
    url?: string;
    db?: AppDatabase;
    api?: ApiClientOptions;
    periodMs?: number;
    signedOut?: boolean;
    /** How long each send takes on the clock: it moves on by this much as the reply comes. */
    sendMs?: number;
    clock?: ManualClock;
  } = {},
): Rig {
  const db = options.db ?? openTestDatabase();
  const dao = new MarkNotingDao(db);
  const storage = new MemorySecureStorage(options.signedOut ? {} : { access_token: token });
  const clock = options.clock ?? new ManualClock(START);
  const apiClient = new ApiClient(options.url ?? server.url, storage, options.api);
  const sends: string[] = [];
  const log: string[] = [];
  const connectivity = new ManualConnectivity();
  let inFlight = 0;
  const engine = new SyncEngine({
    dao,
    // Counts what goes on the wire, and that it never goes two at a time.
    apiClient: {
      async scan(...args: Parameters<ApiClient['scan']>) {
        inFlight += 1;
        if (inFlight > 1) throw new Error('two sends at once');
        sends.push(args[0]);
        try {
          return await apiClient.scan(...args);
        } finally {
          inFlight -= 1;
          clock.advance(options.sendMs ?? 0);
        }
      },
    },
    connectivity,
    debugLog: (line) => log.push(line),
    session: tokenStoredIn(storage, () => 'staff'),
    periodMs: options.periodMs,
    clock,
  });
  return { db, dao, engine, log, connectivity, sends, storage, clock, marks: dao.marks };
}

const enqueue = (dao: PendingScanDao, trackingNumber: string, newStatus = 'ARRIVED') =>
  dao.enqueue({ localId: randomUUID(), trackingNumber, newStatus, hubName: 'Москва' });

describe('a pass over the queue', () => {
  test('online, every queued event is sent oldest first and marked synced', async () => {
    const { dao, engine, sends } = rig();
    await enqueue(dao, trackingNumbers[0]!);
    await enqueue(dao, trackingNumbers[1]!);
    await engine.doSync();
    expect(sends).toEqual([trackingNumbers[0], trackingNumbers[1]]);
    expect(await dao.getPending()).toEqual([]);
  });

  // Each mark begins at least MARK_SPACING_MS after the one before it and takes every event
  // accepted until it begins; the pass's end writes what still waits at once.
  test.each([
    // time each send takes, the events (by queue position) of each mark
    [0, [[0], [1, 2, 3, 4]]],
    [40, [[0], [1, 2], [3, 4]]],
    [60, [[0], [1], [2, 3], [4]]],
    [MARK_SPACING_MS, [[0], [1], [2], [3], [4]]],
  ])('with sends of %i ms, the accepted events are marked in %j', async (sendMs, expected) => {
    const { dao, engine, marks } = rig({ sendMs });
    const ids: number[] = [];
    for (const tn of trackingNumbers.slice(0, 5)) ids.push(await enqueue(dao, tn));
    expect((await engine.doSync()).end).toEqual({ kind: 'done' });
    expect(marks).toEqual(expected.map((mark) => mark.map((position) => ids[position])));
    expect(await dao.getPending()).toEqual([]);
  });

  // A queue that cannot be written (a full disk) ends the pass at once: nothing more goes out,
  // and every event keeps its state for a later pass under the same key.
  test.each([
    ['a mark of accepted events', 'synced', [] as Fault[], 2],
    ['an attempt', 'retry_count', [{ kind: 'status', status: 409 }] as Fault[], 1],
  ])('%s refused by the file ends the pass at once', async (_, column, faults, sentAtMost) => {
    const { db, dao, engine, sends } = rig();
    await db.runUpdate(
      pendingScanEventsTable,
      `CREATE TRIGGER refuse BEFORE UPDATE OF "${column}" ON "pending_scan_events_table"
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      [],
    );
    await injectFaults(...faults);
    for (const tn of trackingNumbers.slice(18, 20)) await enqueue(dao, tn);
    await enqueue(dao, trackingNumbers[0]!);

    // Matched on the message: better-sqlite3's errors may come from another test file's realm.
    await expect(engine.doSync()).rejects.toMatchObject({ message: 'disk full' });
    expect(sends.length).toBeLessThanOrEqual(sentAtMost);
    expect((await dao.getPending()).map((e) => [e.retryCount, e.nextAttemptAt])).toEqual([
      [0, null],
      [0, null],
      [0, null],
    ]);
  });

  test('an empty queue sends nothing', async () => {
    const { engine, sends } = rig();
    await engine.doSync();
    expect(sends).toEqual([]);
  });

  // What each reply does to the event it answered and to the rest of the pass, when the
  // next event (of another parcel) is taken.
  test.each([
    // reply,                                       retries,     pass goes on, last_error, logged
    ['accepted', 'synced', true, null, false],
    [{ kind: 'status', status: 400 }, RETRY_LIMIT, true, /Сбой/, false],
    [{ kind: 'status', status: 404 }, RETRY_LIMIT, true, /Сбой/, false],
    [{ kind: 'status', status: 422 }, RETRY_LIMIT, true, /Сбой/, false],
    // The server is away for everyone: the next event meets the same, and nothing is charged.
    ['no reply', 0, false, /^Нет связи с сервером/, false],
    // The next event taken shows this failure to be this event's own: one attempt.
    ...[401, 403, 408, 425, 502, 503, 504].map(
      (status) => [{ kind: 'status', status }, 1, true, new RegExp(`${status}`), false] as const,
    ),
    // A 429 is the server asking this client to slow down: the pass ends at once.
    [{ kind: 'status', status: 429 }, 0, false, /429/, false],
    [{ kind: 'status', status: 500 }, 1, true, /500/, false],
    [{ kind: 'status', status: 409 }, 1, true, /409/, false],
    [{ kind: 'status', status: 418 }, 1, true, /418/, false],
    [{ kind: 'reply', status: 200, body: '"ok"' }, 1, true, /.+/, true],
  ] as const)(
    '%j: the event is %s, the pass goes on: %s',
    async (reply, retries, goesOn, lastError, logged) => {
      const db = openTestDatabase();
      const first = rig({ db, url: reply === 'no reply' ? await closedPortUrl() : undefined });
      if (reply !== 'no reply' && reply !== 'accepted') {
        await injectFaults(reply as Fault);
      }
      const answered = await enqueue(first.dao, trackingNumbers[2]!);
      const next = await enqueue(first.dao, trackingNumbers[3]!);
      await first.engine.doSync();
      const rows = await first.dao.getPending();
      const row = rows.find((e) => e.id === answered);
      if (retries === 'synced') expect(row).toBeUndefined();
      else
        expect(row).toMatchObject({
          retryCount: retries,
          lastError: expect.stringMatching(lastError!),
        });
      expect(rows.some((e) => e.id === next)).toBe(!goesOn);
      expect(first.log.some((line) => line.startsWith('[SyncEngine] unexpected error: '))).toBe(
        logged,
      );
    },
  );

  test('a 500 alone in its pass uses no attempt; with another scan taken before it, one', async () => {
    const { dao, engine, clock } = rig();
    await injectFaults({ kind: 'status', status: 500 });
    const alone = await enqueue(dao, trackingNumbers[4]!);
    expect((await engine.doSync()).end).toEqual({ kind: 'done' });
    expect((await dao.getPending())[0]).toMatchObject({
      id: alone,
      retryCount: 0,
      lastError: expect.stringContaining('500'),
    });

    clock.advance(1000);
    // Accepted without being recorded, then a 500: the server took a scan before this one.
    await injectFaults(
      { kind: 'reply', status: 200, body: '{"data":null,"message":"ok"}' },
      { kind: 'status', status: 500 },
    );
    const taken = await enqueue(dao, trackingNumbers[5]!);
    await engine.doSync();
    const rows = await dao.getPending();
    // The event that met a server error went after the one that never did.
    expect(rows.map((e) => [e.id, e.retryCount])).toEqual([[alone, 1]]);
    expect(rows.some((e) => e.id === taken)).toBe(false);
  });

  test('server errors in a row with no scan taken, the newest event too, end the pass as unavailable, charging none', async () => {
    const { dao, engine, sends } = rig();
    await injectFaults(
      ...Array.from({ length: SERVER_ERROR_RUN }, () => ({ kind: 'status', status: 500 }) as Fault),
      { kind: 'reply', status: 200, body: '"ok"' },
    );
    const queued = trackingNumbers.slice(0, SERVER_ERROR_RUN + 2);
    for (const tn of queued) await enqueue(dao, tn);
    expect((await engine.doSync()).end).toEqual({ kind: 'unavailable', cause: 'server' });
    expect(sends).toEqual([...queued.slice(0, SERVER_ERROR_RUN), queued.at(-1)]);
    expect((await dao.getPending()).map((e) => e.retryCount)).toEqual(queued.map(() => 0));
  });

  test('a 500 outage with 10 queued and 5 new scans, each starting a pass, fails none of them', async () => {
    const { dao, engine } = rig();
    const numbers = trackingNumbers.slice(0, 15);
    await injectFaults(
      ...numbers.map((tn) => ({ kind: 'status', status: 500, trackingNumber: tn }) as Fault),
    );
    for (const tn of numbers.slice(0, 10)) await enqueue(dao, tn);
    for (const tn of numbers.slice(10)) {
      await enqueue(dao, tn);
      await engine.doSync();
    }
    expect((await dao.getPending()).map((e) => e.retryCount)).toEqual(numbers.map(() => 0));
    await serverCall(server.url, 'DELETE', '/api/v1/test/scan-faults');
    await engine.doSync();
    expect(await dao.getPending()).toEqual([]);
  });

  test('a 500 on the same event in passes close together uses one attempt per spacing', async () => {
    const { dao, engine, sends, clock } = rig({ periodMs: 30_000 });
    const poisoned = 'ORV-20990101-XXX-00001';
    await injectFaults({ kind: 'status', status: 500, trackingNumber: poisoned });
    const id = await enqueue(dao, poisoned);
    const attempts = async () => (await dao.getPending()).find((e) => e.id === id)?.retryCount;
    // Every pass is started by a new good scan, a second apart.
    const scanAndPass = async (n: number) => {
      await enqueue(dao, trackingNumbers[n]!);
      await engine.doSync();
      clock.advance(1000);
    };
    await scanAndPass(0);
    expect(await attempts()).toBe(1);
    for (let n = 1; n < 10; n++) await scanAndPass(n);
    expect(await attempts()).toBe(1);
    expect(sends.filter((tn) => tn === poisoned)).toHaveLength(1);
    clock.advance(30_000);
    await scanAndPass(10);
    expect(await attempts()).toBe(2);
    // The next one waits twice as long.
    clock.advance(30_000);
    await scanAndPass(11);
    expect(await attempts()).toBe(2);
    clock.advance(30_000);
    await scanAndPass(12);
    expect(await attempts()).toBe(3);
  });

  test('poisoned events at the head of the queue end failed and never hold the others back', async () => {
    const { dao, engine, clock } = rig();
    const poisoned = Array.from({ length: 5 }, (_, i) => `ORV-20990101-XXX-0000${i + 1}`);
    await injectFaults(
      ...poisoned.map((tn) => ({ kind: 'status', status: 500, trackingNumber: tn }) as Fault),
    );
    for (const tn of poisoned) await enqueue(dao, tn);
    const good = trackingNumbers.slice(0, 3);
    for (const tn of good) await enqueue(dao, tn);
    const unsent = async () => (await dao.getPending()).map((e) => e.trackingNumber);

    // The newest scan, sent out of turn, shows the server working: nothing waits for a pass.
    await engine.doSync();
    expect(await unsent()).toEqual(poisoned);
    // Each later pass is started by a good scan once the spacing has passed.
    for (let pass = 0; pass < RETRY_LIMIT; pass++) {
      clock.advance(10 * 60_000);
      await enqueue(dao, trackingNumbers[3 + pass]!);
      await engine.doSync();
    }
    const rows = await dao.getPending();
    expect(rows.map((e) => [e.trackingNumber, e.retryCount])).toEqual(
      poisoned.map((tn) => [tn, RETRY_LIMIT]),
    );
  });

  test('a 2xx reply that is not a JSON object is resent with the same key and recorded once', async () => {
    const { dao, engine } = rig();
    await injectFaults({ kind: 'reply', status: 200, body: '"ok"' });
    await enqueue(dao, trackingNumbers[5]!);
    await engine.doSync();
    const [event] = await dao.getPending();
    await engine.doSync();
    expect(await dao.getPending()).toEqual([]);
    expect(
      (await recordedRequests()).filter((r) => r.idempotency_key === event!.localId),
    ).toHaveLength(1);
  });

  test.each([
    ['seconds', '120'],
    ['a date', new Date(START + 120_000).toUTCString()],
  ])('no pass starts before a Retry-After given in %s', async (_form, retryAfter) => {
    const { dao, engine, sends, clock } = rig();
    await injectFaults({ kind: 'status', status: 503, retryAfter });
    await enqueue(dao, trackingNumbers[14]!);
    await engine.doSync();
    clock.advance(60_000);
    await engine.doSync();
    expect(sends).toHaveLength(1);
    clock.advance(61_000);
    await engine.doSync();
    expect(sends).toHaveLength(2);
    expect(await dao.getPending()).toEqual([]);
  });
});

describe("a parcel's scans, in the order they were made", () => {
  /** The statuses the server recorded for a waybill's scans, oldest first. */
  const scanHistory = async (trackingNumber: string) => {
    const { json } = await serverCall(
      server.url,
      'GET',
      `/api/v1/tracking/${trackingNumber}/events`,
      { token },
    );
    return (json as { events: { event_type: string; new_status: string }[] }).events
      .filter((e) => e.event_type === 'SCAN')
      .map((e) => e.new_status);
  };

  // The older scan of parcel A meets `reply`; a newer scan of A and one of parcel B wait behind
  // it. What goes, in which order, what each is told; then, the fault gone and the older
  // scan's spacing passed, the next pass sends A's scans in their order.
  test.each([
    // reply,                         sent in the pass, older told,   its attempts
    ['500', { kind: 'status', status: 500 }, ['A1', 'B'], 'serverError', 1],
    ['503', { kind: 'status', status: 503 }, ['A1', 'B'], 'unavailable', 1],
    ['403', { kind: 'status', status: 403 }, ['A1', 'B'], 'unavailable', 1],
    ['a time-out', { kind: 'silent' }, ['A1', 'B'], 'unavailable', 1],
    ['no reply', { kind: 'drop' }, ['A1', 'B'], 'unavailable', 1],
    [
      'a malformed 2xx',
      { kind: 'reply', status: 200, body: '"ok"' },
      ['A1', 'B'],
      'serverError',
      1,
    ],
    ['422', { kind: 'status', status: 422 }, ['A1', 'A2', 'B'], 'refused', RETRY_LIMIT],
  ] as const)('%s on the older scan', async (_, fault, sent, olderTold, attempts) => {
    const row = [500, 503, 403, 'silent', 'drop', 'reply', 422].indexOf(
      'status' in fault && fault.kind === 'status' ? fault.status : fault.kind,
    );
    const [a, b] = [trackingNumbers[2 * row]!, trackingNumbers[2 * row + 1]!];
    const { dao, engine, sends, clock } = rig({ api: { receiveTimeoutMs: 400 } });
    const aBefore = await scanHistory(a);
    await injectFaults(fault as Fault);
    const key = { A1: randomUUID(), A2: randomUUID(), B: randomUUID() };
    const names = new Map<string, string>([
      [key.A1, 'A1'],
      [key.A2, 'A2'],
      [key.B, 'B'],
    ]);
    const queue = (localId: string, trackingNumber: string, newStatus: string) =>
      dao.enqueue({ localId, trackingNumber, newStatus, hubName: 'Москва' });
    await queue(key.A1, a, 'IN_TRANSIT');
    await queue(key.A2, a, 'DELIVERED');
    await queue(key.B, b, 'ARRIVED');

    const report = await engine.doSync();
    expect(report.end).toEqual({ kind: 'done' });
    const keysSent = (await recordedRequests()).map((r) => r.idempotency_key);
    expect(sends.map((tn, i) => (tn === b ? 'B' : `A${i === 0 ? 1 : 2}`))).toEqual(sent);
    const told = Object.fromEntries([...report.outcomes].map(([id, o]) => [names.get(id), o.kind]));
    expect(told).toEqual(
      olderTold === 'refused'
        ? { A1: 'refused', A2: 'accepted', B: 'accepted' }
        : { A1: olderTold, A2: 'held', B: 'accepted' },
    );
    expect((await dao.getPending()).find((e) => e.localId === key.A1)?.retryCount).toBe(attempts);
    // Only a confirmed refusal is taken for the session's.
    expect(engine.status.getState().sessionRefused).toBe(false);

    await serverCall(server.url, 'DELETE', '/api/v1/test/scan-faults');
    clock.advance(60_000);
    await engine.doSync();
    expect(keysSent.includes(key.A2)).toBe(olderTold === 'refused');
    // The server took A's scans in the order they were made: its status is the newer one's.
    const aHistory = (await scanHistory(a)).slice(aBefore.length);
    expect(aHistory).toEqual(olderTold === 'refused' ? ['DELIVERED'] : ['IN_TRANSIT', 'DELIVERED']);
    expect(await dao.getPending()).toHaveLength(olderTold === 'refused' ? 1 : 0);
  });

  test.each([
    ['403', 403],
    ['503', 503],
  ])(
    'scans that always get %s at the head stall nobody, and end failed after the retry limit',
    async (_, status) => {
      const { dao, engine, sends, clock } = rig();
      const bad = [`ORV-20990101-BAD-${status}1`, `ORV-20990101-BAD-${status}2`];
      await injectFaults(
        ...bad.map((tn) => ({ kind: 'status', status, trackingNumber: tn }) as Fault),
      );
      for (const tn of bad) await enqueue(dao, tn);
      const good = trackingNumbers.slice(0, 4);
      for (const tn of good) await enqueue(dao, tn);

      // Each bad scan is tried against the newest good one, which goes out of turn.
      expect((await engine.doSync()).end).toEqual({ kind: 'done' });
      expect(sends).toEqual([bad[0], good[3], bad[1], good[2], good[0], good[1]]);
      const unsent = async () =>
        (await dao.getPending()).map((e) => [e.trackingNumber, e.retryCount]);
      expect(await unsent()).toEqual(bad.map((tn) => [tn, 1]));
      expect(engine.status.getState().sessionRefused).toBe(false);
      // Alone in the queue they meet the same, and nothing tells whose fault it is: none is
      // charged, and two scans that failed on their own before do not show the session refused.
      clock.advance(60_000);
      expect((await engine.doSync()).end).toEqual({ kind: 'unavailable', cause: 'server' });
      expect(await unsent()).toEqual(bad.map((tn) => [tn, 1]));
      expect(engine.status.getState().sessionRefused).toBe(false);
      // Later passes, each with a good scan, once the spacing has passed.
      for (let pass = 1; pass < RETRY_LIMIT; pass++) {
        clock.advance(10 * 60_000);
        await enqueue(dao, trackingNumbers[4 + pass]!);
        await engine.doSync();
      }
      expect(await unsent()).toEqual(bad.map((tn) => [tn, RETRY_LIMIT]));
    },
  );

  test('a 503 everyone gets ends the pass after one other event meets it too, charging none', async () => {
    const { dao, engine, sends } = rig();
    await injectFaults(
      ...Array.from({ length: 4 }, () => ({ kind: 'status', status: 503 }) as Fault),
    );
    const numbers = trackingNumbers.slice(0, 3);
    for (const tn of numbers) await enqueue(dao, tn);
    expect((await engine.doSync()).end).toEqual({ kind: 'unavailable', cause: 'server' });
    expect(sends).toEqual([numbers[0], numbers[2]]);
    expect((await dao.getPending()).map((e) => e.retryCount)).toEqual([0, 0, 0]);
  });
});

describe('the session', () => {
  test('while nobody is signed in nothing is sent; the next sign-in sends the queue', async () => {
    const { dao, engine, sends, storage } = rig({ signedOut: true });
    await enqueue(dao, trackingNumbers[15]!);
    for (let pass = 0; pass < RETRY_LIMIT + 2; pass++) await engine.doSync();
    expect(sends).toEqual([]);
    expect((await dao.getPending())[0]).toMatchObject({ retryCount: 0, lastError: null });
    storage.values.set('access_token', token);
    engine.sessionStarted();
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
  });

  test('a refused session is shown until the next sign-in, and the queue is kept for it', async () => {
    const { dao, engine, sends } = rig();
    // Each pass meets 401 twice: its first event's, and the next one's that confirms it.
    await injectFaults(
      ...Array.from({ length: 16 }, () => ({ kind: 'status', status: 401 }) as Fault),
    );
    await enqueue(dao, trackingNumbers[16]!);
    await enqueue(dao, trackingNumbers[17]!);
    for (let pass = 0; pass < 8; pass++) await engine.doSync();
    expect(sends).toHaveLength(16);
    expect(engine.status.getState().sessionRefused).toBe(true);
    expect((await dao.getPending()).map((e) => e.retryCount)).toEqual([0, 0]);
    engine.sessionStarted();
    expect(engine.status.getState().sessionRefused).toBe(false);
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
  });
});

describe('a server that does not answer', () => {
  test('with the server unreachable nothing fails: the pass stops at the first event and the newest, and the queue drains later', async () => {
    const db = openTestDatabase();
    const offline = rig({ url: await closedPortUrl(), db });
    const ids = [];
    for (const tn of trackingNumbers.slice(6, 9)) ids.push(await enqueue(offline.dao, tn));
    for (let pass = 0; pass < RETRY_LIMIT + 2; pass++) await offline.engine.doSync();
    const queued = await offline.dao.getPending();
    expect(queued.map((e) => e.retryCount)).toEqual([0, 0, 0]);
    expect(queued[0]?.lastError).toMatch(/^Нет связи с сервером/);
    expect(queued[1]?.lastError).toBeNull();
    // The newest, tried out of turn, met the same: the first one's reason says it.
    expect(queued[2]?.lastError).toBeNull();
    expect(offline.sends).toHaveLength(2 * (RETRY_LIMIT + 2));

    const online = rig({ db });
    await online.engine.doSync();
    expect(await online.dao.getPending()).toEqual([]);
    expect(online.sends).toEqual(trackingNumbers.slice(6, 9));
  });

  test('a scan committed by the server whose reply was lost is resent with its key and recorded once', async () => {
    const scanEvents = async () => {
      const { json } = await serverCall(
        server.url,
        'GET',
        `/api/v1/tracking/${trackingNumbers[9]}/events`,
        { token },
      );
      return (json as { events: { event_type: string }[] }).events.filter(
        (e) => e.event_type === 'SCAN',
      ).length;
    };
    const scansBefore = await scanEvents();
    const { dao, engine } = rig();
    await injectFaults({ kind: 'dropAfterCommit' });
    await enqueue(dao, trackingNumbers[9]!);
    await engine.doSync();
    const [event] = await dao.getPending();
    expect(event).toMatchObject({ retryCount: 0, synced: false });
    await engine.doSync();
    expect(await dao.getPending()).toEqual([]);
    const records = (await recordedRequests()).filter((r) => r.idempotency_key === event!.localId);
    expect(records).toEqual([expect.objectContaining({ answer_status: 200 })]);
    expect(await scanEvents()).toBe(scansBefore + 1);
  });

  test('a silent server is a receive time-out, not an attempt, and timer ticks during the pass are dropped', async () => {
    const clock = new ManualClock(START);
    const { dao, engine, sends } = rig({
      api: { receiveTimeoutMs: 400 },
      periodMs: 25,
      clock,
    });
    await injectFaults({ kind: 'silent' });
    await enqueue(dao, trackingNumbers[10]!);
    engine.start();
    try {
      await eventually(() => expect(sends).toHaveLength(1));
      // Many ticks pass while the first send waits; none starts a second pass.
      expect(engine.isSyncing).toBe(true);
      clock.advance(10 * 25);
      expect(sends).toHaveLength(1);
      // The receive time-out is the socket's own, in real time: the pass ends when it comes.
      await eventually(() => expect(engine.isSyncing).toBe(false));
      expect((await dao.getPending())[0]).toMatchObject({
        retryCount: 0,
        lastError: expect.stringContaining('Сервер не ответил вовремя'),
      });
      // The time-out used no attempt, and the next tick sends the event again.
      clock.advance(25);
      await eventually(async () => expect(await dao.getPending()).toEqual([]));
    } finally {
      engine.dispose();
    }
    expect(sends).toHaveLength(2);
    expect(clock.pending).toBe(0);
  });
});

describe('what starts a pass', () => {
  test('gaining a connection starts one; a list of only "none" does not', async () => {
    const { dao, engine, connectivity, sends } = rig({ periodMs: 60_000 });
    engine.start();
    try {
      await eventually(() => !engine.isSyncing);
      await enqueue(dao, trackingNumbers[11]!);
      connectivity.emit(['none']);
      expect(engine.isSyncing).toBe(false);
      connectivity.emit(['wifi']);
      expect(engine.isSyncing).toBe(true);
      await eventually(() => expect(sends).toEqual([trackingNumbers[11]]));
    } finally {
      engine.dispose();
    }
    expect(connectivity.subscriberCount).toBe(0);
  });

  test('a pass that fails on the database with nobody waiting is logged', async () => {
    const { db, engine, log } = rig({ periodMs: 60_000 });
    await db.close();
    engine.triggerSync();
    await eventually(() =>
      expect(log).toEqual([expect.stringMatching(/^\[SyncEngine\] pass failed: .+/)]),
    );
  });

  // The database runs statements in the order they were submitted: a pass asked for right
  // after an insert reads the queue after it, with no wait for the insert's answer.
  test('a pass asked for while its scan is still being written sends it, claimed for the account', async () => {
    const { dao, engine, sends } = rig();
    const written = dao.enqueue({
      localId: randomUUID(),
      trackingNumber: trackingNumbers[14]!,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
      ownerId: null,
    });
    const pass = engine.doSync();
    await written;
    const report = await pass;
    expect(report.end).toEqual({ kind: 'done' });
    expect(sends).toEqual([trackingNumbers[14]]);
    expect(await dao.getPending('staff')).toEqual([]);
  });

  test('a claim that fails ends the pass before anything is sent', async () => {
    const { db, dao, engine, sends } = rig();
    await db.runUpdate(
      pendingScanEventsTable,
      `CREATE TRIGGER refuse_claims BEFORE UPDATE OF "owner_id" ON "pending_scan_events_table"
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      [],
    );
    await dao.enqueue({
      localId: randomUUID(),
      trackingNumber: trackingNumbers[15]!,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
    });
    await expect(engine.doSync()).rejects.toMatchObject({ message: 'disk full' });
    expect(sends).toEqual([]);
  });

  test('callers during a running pass share the one pass queued behind it', async () => {
    const { dao, engine, sends } = rig();
    await enqueue(dao, trackingNumbers[12]!);
    const first = engine.doSync();
    await enqueue(dao, trackingNumbers[13]!);
    const second = engine.doSync();
    const third = engine.doSync();
    expect(second).toBe(third);
    await Promise.all([first, second]);
    expect(sends).toEqual([trackingNumbers[12], trackingNumbers[13]]);
  });
});

describe('whose scans a pass sends', () => {
  const subOf = (staffToken: string): string =>
    (JSON.parse(Buffer.from(staffToken.split('.')[1]!, 'base64url').toString()) as { sub: string })
      .sub;

  async function recordedUnder(localId: string): Promise<string | undefined> {
    const { json } = await serverCall(server.url, 'GET', '/api/v1/test/scan-requests');
    return (json as { requests: { idempotency_key: string; staff_id: string }[] }).requests.find(
      (r) => r.idempotency_key === localId,
    )?.staff_id;
  }

  test("only the signed-in account's scans go, each under its own account's token", async () => {
    const logistician = await staffToken(server.url, 'logist@orvante.demo', TEST_DEMO_PASSWORD);
    const db = openTestDatabase();
    const dao = new PendingScanDao(db);
    let session: PassSession | null = { owner: 'operator', token };
    const engine = new SyncEngine({
      dao,
      apiClient: new ApiClient(server.url, new MemorySecureStorage()),
      connectivity: new ManualConnectivity(),
      debugLog: () => {},
      session: () => Promise.resolve(session),
    });
    const scan = async (trackingNumber: string, ownerId: string | null) => {
      const localId = randomUUID();
      await dao.enqueue({
        localId,
        trackingNumber,
        newStatus: 'ARRIVED',
        hubName: 'Москва',
        ownerId,
      });
      return localId;
    };
    const operators = await scan(trackingNumbers[15]!, 'operator');
    const logisticians = await scan(trackingNumbers[16]!, 'logistician');
    // Recorded before scans had owners: whoever is signed in next takes it.
    const older = await scan(trackingNumbers[17]!, null);

    await engine.doSync();
    expect(await recordedUnder(operators)).toBe(subOf(token));
    expect(await recordedUnder(older)).toBe(subOf(token));
    expect(await recordedUnder(logisticians)).toBeUndefined();
    expect((await dao.getPending()).map((e) => e.localId)).toEqual([logisticians]);
    expect(await dao.getPending('operator')).toEqual([]);

    session = null;
    expect((await engine.doSync()).end.kind).toBe('noSession');
    session = { owner: 'logistician', token: logistician };
    await engine.doSync();
    expect(await recordedUnder(logisticians)).toBe(subOf(logistician));
    expect(await dao.getPending()).toEqual([]);
    await db.close();
  });

  test('a pass keeps the account it began with, whoever signs in while it runs', async () => {
    const logistician = await staffToken(server.url, 'logist@orvante.demo', TEST_DEMO_PASSWORD);
    const db = openTestDatabase();
    const dao = new PendingScanDao(db);
    let session: PassSession | null = { owner: 'operator', token };
    const api = new ApiClient(server.url, new MemorySecureStorage());
    const engine = new SyncEngine({
      dao,
      apiClient: {
        async scan(...args: Parameters<ApiClient['scan']>) {
          const reply = await api.scan(...args);
          // The operator signs out and the logistician in, between two sends.
          session = { owner: 'logistician', token: logistician };
          return reply;
        },
      },
      connectivity: new ManualConnectivity(),
      debugLog: () => {},
      session: () => Promise.resolve(session),
    });
    const keys = [randomUUID(), randomUUID()];
    for (const [i, localId] of keys.entries()) {
      await dao.enqueue({
        localId,
        trackingNumber: trackingNumbers[18 + i]!,
        newStatus: 'ARRIVED',
        hubName: 'Москва',
        ownerId: 'operator',
      });
    }
    await engine.doSync();
    for (const localId of keys) expect(await recordedUnder(localId)).toBe(subOf(token));
    await db.close();
  });
  test("another account's scans neither hold this one's back nor stand in for them in a trial", async () => {
    const db = openTestDatabase();
    const dao = new PendingScanDao(db);
    const engine = new SyncEngine({
      dao,
      apiClient: new ApiClient(server.url, new MemorySecureStorage()),
      connectivity: new ManualConnectivity(),
      debugLog: () => {},
      session: () => Promise.resolve({ owner: 'operator', token }),
    });
    const scan = async (trackingNumber: string, ownerId: string) => {
      const localId = randomUUID();
      const id = await dao.enqueue({
        localId,
        trackingNumber,
        newStatus: 'ARRIVED',
        hubName: 'Москва',
        ownerId,
      });
      return { id, localId };
    };
    // The logistician's older scan of the parcel waits for its owner, and is not yet due.
    const waiting = await scan(trackingNumbers[6]!, 'logistician');
    await dao.incrementRetry(waiting.id, 'HTTP 500', new Date(Date.now() + 3_600_000));
    const behind = await scan(trackingNumbers[6]!, 'operator');
    await engine.doSync();
    expect(await recordedUnder(behind.localId)).toBe(subOf(token));

    // The operator's scan meets a fault of its own; the only other due scan is the
    // logistician's, which this pass may not send: nothing is tried, nothing charged.
    await injectFaults({ kind: 'status', status: 403, trackingNumber: trackingNumbers[7]! });
    const faulted = await scan(trackingNumbers[7]!, 'operator');
    const theirs = await scan(trackingNumbers[8]!, 'logistician');
    expect((await engine.doSync()).end.kind).toBe('unavailable');
    expect(await recordedUnder(theirs.localId)).toBeUndefined();
    const rows = await dao.getPending();
    expect(rows.find((e) => e.id === faulted.id)?.retryCount).toBe(0);
    expect(rows.map((e) => e.localId)).toEqual([waiting.localId, faulted.localId, theirs.localId]);
    await db.close();
  });
});

describe('a scan whose reply was lost', () => {
  test('waits through another account and, resent under its own, is answered as recorded', async () => {
    const logistician = await staffToken(server.url, 'logist@orvante.demo', TEST_DEMO_PASSWORD);
    const db = openTestDatabase();
    const dao = new PendingScanDao(db);
    let session: PassSession | null = { owner: 'operator', token };
    const engine = new SyncEngine({
      dao,
      apiClient: new ApiClient(server.url, new MemorySecureStorage(), { receiveTimeoutMs: 2000 }),
      connectivity: new ManualConnectivity(),
      debugLog: () => {},
      session: () => Promise.resolve(session),
    });
    await dao.enqueue({
      localId: randomUUID(),
      trackingNumber: trackingNumbers[14]!,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
      ownerId: 'operator',
    });
    // The server records the scan, and the reply never comes.
    await injectFaults({ kind: 'dropAfterCommit' });
    expect((await engine.doSync()).end.kind).toBe('unavailable');

    session = { owner: 'logistician', token: logistician };
    await engine.doSync();
    session = { owner: 'operator', token };
    const report = await engine.doSync();
    expect([...report.outcomes.values()]).toEqual([{ kind: 'accepted' }]);
    expect(await dao.getPending()).toEqual([]);
    await db.close();
  });
});
