import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import { closedPortUrl } from '../../testing/httpTestServer';
import { seededTrackingNumbers, serverCall, staffToken } from '../../testing/serverCalls';
import type { AppDatabase } from '../local/AppDatabase';
import { PendingScanDao, RETRY_LIMIT } from '../local/dao/PendingScanDao';
import {
  openTestDatabase,
  refuseMarks,
  removeTempDatabases,
} from '../local/testing/openTestDatabase';
import { ApiClient, type ApiClientOptions } from '../remote/ApiClient';
import { SyncEngine, tokenStoredIn } from './SyncEngine';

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
  | { kind: 'status'; status: number; retryAfter?: string }
  | { kind: 'reply'; status: number; body: string }
  | { kind: 'silent' }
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
  clock: { now: number };
}

function rig(
  options: {
    url?: string;
    db?: AppDatabase;
    api?: ApiClientOptions;
    periodMs?: number;
    signedOut?: boolean;
  } = {},
): Rig {
  const db = options.db ?? openTestDatabase();
  const dao = new PendingScanDao(db);
  const storage = new MemorySecureStorage(options.signedOut ? {} : { access_token: token });
  const clock = { now: Date.now() };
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
        }
      },
    },
    connectivity,
    debugLog: (line) => log.push(line),
    hasSession: tokenStoredIn(storage),
    periodMs: options.periodMs,
    now: () => clock.now,
  });
  return { db, dao, engine, log, connectivity, sends, storage, clock };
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

  test('events accepted but not markable use one attempt each, are logged, and go again next pass', async () => {
    const { db, dao, engine, sends, log } = rig();
    await refuseMarks(db);
    const ids = [];
    for (const tn of trackingNumbers.slice(18, 20)) ids.push(await enqueue(dao, tn));
    const report = await engine.doSync();
    expect(sends).toEqual(trackingNumbers.slice(18, 20));
    expect(await dao.getPending()).toMatchObject(
      ids.map((id) => ({ id, retryCount: 1, lastError: expect.stringContaining('disk full') })),
    );
    expect([...report.outcomes.values()].map((outcome) => outcome.kind)).toEqual([
      'attempt',
      'attempt',
    ]);
    expect(log.filter((line) => line.startsWith('[SyncEngine] unexpected error: '))).toHaveLength(
      2,
    );
  });

  test('an empty queue sends nothing', async () => {
    const { engine, sends } = rig();
    await engine.doSync();
    expect(sends).toEqual([]);
  });

  // What each reply does to the event it answered and to the rest of the pass.
  test.each([
    // reply,                                       retries,     pass goes on, last_error, logged
    ['accepted', 'synced', true, null, false],
    [{ kind: 'status', status: 400 }, RETRY_LIMIT, true, /Сбой/, false],
    [{ kind: 'status', status: 404 }, RETRY_LIMIT, true, /Сбой/, false],
    [{ kind: 'status', status: 422 }, RETRY_LIMIT, true, /Сбой/, false],
    ['no reply', 0, false, /^Нет связи с сервером/, false],
    ...[401, 403, 408, 425, 429, 502, 503, 504].map(
      (status) => [{ kind: 'status', status }, 0, false, new RegExp(`${status}`), false] as const,
    ),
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

  test('a server error uses one attempt per pass, and after five the event is no longer sent', async () => {
    const { dao, engine, sends } = rig();
    const id = await enqueue(dao, trackingNumbers[4]!);
    await injectFaults(
      ...Array.from({ length: 5 }, () => ({ kind: 'status', status: 500 }) as Fault),
    );
    for (let pass = 1; pass <= 5; pass++) {
      await engine.doSync();
      expect((await dao.getPending())[0]).toMatchObject({ id, retryCount: pass });
    }
    await engine.doSync();
    expect(sends).toHaveLength(5);
    expect((await dao.getPending())[0]?.lastError).toContain('500');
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
    ['a date', new Date(Date.now() + 120_000).toUTCString()],
  ])('no pass starts before a Retry-After given in %s', async (_form, retryAfter) => {
    const { dao, engine, sends, clock } = rig();
    await injectFaults({ kind: 'status', status: 503, retryAfter });
    await enqueue(dao, trackingNumbers[14]!);
    await engine.doSync();
    clock.now += 60_000;
    await engine.doSync();
    expect(sends).toHaveLength(1);
    clock.now += 61_000;
    await engine.doSync();
    expect(sends).toHaveLength(2);
    expect(await dao.getPending()).toEqual([]);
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
    await injectFaults(
      ...Array.from({ length: 8 }, () => ({ kind: 'status', status: 401 }) as Fault),
    );
    await enqueue(dao, trackingNumbers[16]!);
    await enqueue(dao, trackingNumbers[17]!);
    for (let pass = 0; pass < 8; pass++) await engine.doSync();
    expect(sends).toHaveLength(8);
    expect(engine.status.getState().sessionRefused).toBe(true);
    expect((await dao.getPending()).map((e) => e.retryCount)).toEqual([0, 0]);
    engine.sessionStarted();
    expect(engine.status.getState().sessionRefused).toBe(false);
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
  });
});

describe('a server that does not answer', () => {
  test('with the server unreachable nothing fails: the pass stops at the first event and the queue drains later', async () => {
    const db = openTestDatabase();
    const offline = rig({ url: await closedPortUrl(), db });
    const ids = [];
    for (const tn of trackingNumbers.slice(6, 9)) ids.push(await enqueue(offline.dao, tn));
    for (let pass = 0; pass < RETRY_LIMIT + 2; pass++) await offline.engine.doSync();
    const queued = await offline.dao.getPending();
    expect(queued.map((e) => e.retryCount)).toEqual([0, 0, 0]);
    expect(queued[0]?.lastError).toMatch(/^Нет связи с сервером/);
    expect(queued[1]?.lastError).toBeNull();
    expect(offline.sends).toHaveLength(RETRY_LIMIT + 2);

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
    const { dao, engine, sends } = rig({
      api: { receiveTimeoutMs: 400 },
      periodMs: 25,
    });
    await injectFaults({ kind: 'silent' });
    await enqueue(dao, trackingNumbers[10]!);
    engine.start();
    try {
      await eventually(() => expect(sends.length).toBeGreaterThanOrEqual(1));
      // Many ticks pass while the first send waits; none starts a second pass.
      await new Promise((resolve) => setTimeout(resolve, 250));
      expect(sends).toHaveLength(1);
      // The time-out used no attempt, and a later tick sent the event again.
      await eventually(async () => expect(await dao.getPending()).toEqual([]));
    } finally {
      engine.dispose();
    }
    expect(sends).toHaveLength(2);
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
