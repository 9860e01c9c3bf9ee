/*
 * Follows a scan from the notifier through the local queue and the sync engine to a test server,
 * and compares the verdict told to the user with the row left in the database. Each test builds
 * its own notifier, engine and DAO through `submission`, while the server, token and tracking
 * numbers are shared. Server faults are therefore posted just before the scan meant to meet them.
 * Checks that an accepted row has left the queue poll, because a scan resolves on acceptance,
 * before the row is marked.
 */
import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { AppDatabase } from '../../data/local/AppDatabase';
import { openBetterSqliteDriver } from '../../data/local/drivers/betterSqliteDriver';
import { pendingScanEventsTable } from '../../data/local/models/tables';
import { PendingScanDao, RETRY_LIMIT } from '../../data/local/dao/PendingScanDao';
import {
  openTestDatabase,
  probe,
  recordingDriver,
  refuseMarks,
  removeTempDatabases,
  tempDatabasePath,
} from '../../data/local/testing/openTestDatabase';
import { ApiClient } from '../../data/remote/ApiClient';
import { SyncEngine, tokenStoredIn } from '../../data/sync/SyncEngine';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import { closedPortUrl } from '../../testing/httpTestServer';
import { seededTrackingNumbers, serverCall, staffToken } from '../../testing/serverCalls';
import { ScanTexts, VerdictTexts } from './scanTexts';
import { createScanNotifier } from './scanNotifier';

const server = withTestServer({ testMode: true });
afterAll(() => removeTempDatabases());

/**
 * Both are filled in beforeAll, after the test.each tables have been built, so a table row cannot
 * hold a real number; rows leave it out or write 'own' and 'other', and the test body looks it up.
 */
let token: string;
let trackingNumbers: string[];
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  // The tests index from 0 to 10, so 11 numbers are needed; a new test using a higher index must
  // raise this count.
  trackingNumbers = await seededTrackingNumbers(server.url, token, 11);
});

function submission(
  options: { url?: string; db?: AppDatabase; engineDb?: AppDatabase; signedOut?: boolean } = {},
) {
  // The notifier writes to `db`, and the engine reads the same one unless `engineDb` is given;
  // splitting them lets a pass fail while the write succeeds.
  const db = options.db ?? openTestDatabase();
  // With `signedOut` the storage holds no token, yet the event still belongs to 'staff', so it is
  // queued but the pass has no session to send it under.
  const storage = new MemorySecureStorage(options.signedOut ? {} : { access_token: token });
  const engine = new SyncEngine({
    dao: new PendingScanDao(options.engineDb ?? db),
    apiClient: new ApiClient(options.url ?? server.url, storage),
    connectivity: new ManualConnectivity(),
    debugLog: () => undefined,
    session: tokenStoredIn(storage, () => 'staff'),
  });
  const notifier = createScanNotifier({
    appDatabase: db,
    syncEngine: engine,
    newLocalId: randomUUID,
    // Must match the account given to tokenStoredIn above: an event is sent only under its owner's
    // token.
    owner: () => 'staff',
  });
  const dao = new PendingScanDao(db);
  return {
    db,
    dao,
    engine,
    notifier,
    scan: (tn: string, status = 'ARRIVED') => notifier.getState().scan(tn, status, 'Москва'),
  };
}

describe('recording a scan through the queue', () => {
  test('accepted by the server: the success text, and the queued count goes up and back down', async () => {
    const { dao, scan } = submission();
    const pending = probe(dao.watchPendingCount());
    // The starting 0 has to be seen before the scan, or the sequence 0, 1, 0 expected below could
    // begin at 1.
    await eventually(() => expect(pending.values).toEqual([0]));
    expect(await scan(trackingNumbers[0]!)).toMatchObject({
      kind: 'result',
      result: { message: ScanTexts.sent, verdict: 'sent' },
    });
    await eventually(() => expect(pending.values).toEqual([0, 1, 0]));
    pending.stop();
  });

  test('with the queue handed to another tab: kept at once, unsent, for that tab to send', async () => {
    const { dao, engine, scan } = submission();
    // A stopped engine gives no outcome for this event, so the verdict falls through to the
    // default, kept, and the attempts stay at 0.
    await engine.stop();
    expect(await scan(trackingNumbers[9]!)).toMatchObject({
      kind: 'result',
      result: { message: ScanTexts.offline, verdict: 'kept' },
    });
    expect(await dao.getPending()).toMatchObject([
      { trackingNumber: trackingNumbers[9], retryCount: 0 },
    ]);
  });

  test('accepted by the server but not markable in the queue: sent, and the event waits, unchanged, to be resent', async () => {
    const { db, dao, scan } = submission();
    // The accepted outcome settles the scan before the mark is tried, so the failing mark cannot
    // change the verdict; it only leaves the row waiting.
    await refuseMarks(db);
    expect(await scan(trackingNumbers[9]!)).toMatchObject({
      kind: 'result',
      result: { message: ScanTexts.sent, verdict: 'sent' },
    });
    await eventually(async () =>
      expect(await dao.getPending()).toMatchObject([
        { trackingNumber: trackingNumbers[9], retryCount: 0 },
      ]),
    );
  });

  test('closed while on its way: the scan is still queued', async () => {
    const { dao, notifier, scan } = submission({ url: await closedPortUrl() });
    // The call runs synchronously up to its first await, so the insert has already been submitted
    // when dispose is called on the next line.
    const submitted = scan(trackingNumbers[2]!);
    notifier.getState().dispose();
    await submitted;
    expect((await dao.getPending()).map((event) => event.trackingNumber)).toEqual([
      trackingNumbers[2],
    ]);
  });

  test('offline: kept in the queue with its attempts intact, and the offline text', async () => {
    const { dao, scan } = submission({ url: await closedPortUrl() });
    expect(await scan(trackingNumbers[1]!)).toMatchObject({
      kind: 'result',
      result: { message: ScanTexts.offline, verdict: 'kept' },
    });
    const [event] = await dao.getPending();
    expect(event).toMatchObject({
      trackingNumber: trackingNumbers[1],
      retryCount: 0,
      synced: false,
    });
    // The recorded error shows that a send was really tried, although a lost connection does not
    // use up an attempt.
    expect(event?.lastError).toMatch(/^Нет связи с сервером/);
  });

  // The last column is 1 when the event must end as failed and 0 when it must stay due with no
  // attempts used. A 400 with the body `{}` carries no reason, so its text falls back to the
  // status: "код 400".
  test.each([
    [
      'an unknown status (422)',
      { status: 'LOST' },
      'refused',
      'Сервер отклонил скан: Неизвестный статус накладной: LOST',
      1,
    ],
    [
      'an unknown waybill (404)',
      { tn: 'ORV-20990101-XXX-00001' },
      'refused',
      'Сервер отклонил скан: Накладная ORV-20990101-XXX-00001 не найдена',
      1,
    ],
    [
      'a refusal without a reason (400)',
      { fault: { kind: 'reply', status: 400, body: '{}' } },
      'refused',
      'Сервер отклонил скан: код 400',
      1,
    ],
    [
      'a refused session (401)',
      { fault: { kind: 'status', status: 401 } },
      'sessionKept',
      VerdictTexts.sessionKept,
      0,
    ],
    ['nobody signed in', { signedOut: true }, 'sessionKept', VerdictTexts.sessionKept, 0],
    [
      'a server that is away (503)',
      { fault: { kind: 'status', status: 503 } },
      'kept',
      ScanTexts.offline,
      0,
    ],
  ] as const)(
    '%s: the verdict says so, and only a refusal counts as failed',
    async (
      _name,
      input: { status?: string; tn?: string; fault?: object; signedOut?: boolean },
      verdict,
      message,
      failedCount,
    ) => {
      if (input.fault) {
        await serverCall(server.url, 'POST', '/api/v1/test/scan-faults', {
          body: { faults: [input.fault] },
        });
      }
      const { dao, scan } = submission({ signedOut: input.signedOut });
      expect(await scan(input.tn ?? trackingNumbers[2]!, input.status ?? 'ARRIVED')).toMatchObject({
        kind: 'result',
        result: { message, verdict },
      });
      const [event] = await dao.getPending();
      // getPending also returns failed events, so the row is found in both cases; a refusal shows
      // as a retry count raised straight to RETRY_LIMIT.
      expect(event?.retryCount).toBe(failedCount === 1 ? RETRY_LIMIT : 0);
    },
  );

  test('older queued events go first in the same pass; an older failed event stays put', async () => {
    const { dao, scan } = submission();
    await dao.enqueue({
      localId: randomUUID(),
      trackingNumber: trackingNumbers[3]!,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
    });
    // This event is marked as refused before the scan, so the pass must skip it; its id alone
    // remains at the end, which shows that the older live event and the new scan both went out.
    const dead = await dao.enqueue({
      localId: randomUUID(),
      trackingNumber: trackingNumbers[4]!,
      newStatus: 'ARRIVED',
      hubName: 'Москва',
    });
    await dao.markFailed(dead, 'refused');
    await scan(trackingNumbers[5]!);
    // A scan the server took is told before its mark is written.
    await eventually(async () => expect((await dao.getPending()).map((e) => e.id)).toEqual([dead]));
  });

  // What the worker is told follows what happened to this scan, learnt by its local id.
  test.each([
    [
      'a 403 for its parcel alone, after a scan the server took',
      { older: 'other', fault: { kind: 'status', status: 403, trackingNumber: 'own' } },
      'kept',
    ],
    [
      'a 403 on an older scan of another parcel, whose trial it is',
      { older: 'other', fault: { kind: 'status', status: 403 } },
      'sent',
    ],
    [
      'an older scan of its parcel kept by a 503',
      { older: 'own', fault: { kind: 'status', status: 503 } },
      'kept',
    ],
    [
      'a 401 on both its own and the older scan tried with it',
      { older: 'other', fault: [401, 401] },
      'sessionKept',
    ],
  ] as const)('%s', async (_name, input, verdict) => {
    const [own, other] = [trackingNumbers[7]!, trackingNumbers[8]!];
    const { dao, scan } = submission();
    // Queued before the scan, so the pass reaches it first; whether it shares the scan's parcel
    // decides if its failure holds the new event back.
    await dao.enqueue({
      localId: randomUUID(),
      trackingNumber: input.older === 'own' ? own : other,
      newStatus: 'IN_TRANSIT',
      hubName: 'Москва',
    });
    // Turns the row into the server's list of faults: [401, 401] becomes two status faults, one
    // for each request; a fault naming 'own' gets the real tracking number and hits that parcel
    // alone; a plain fault is passed as it is and meets the older event's request first.
    const faults = Array.isArray(input.fault)
      ? input.fault.map((status) => ({ kind: 'status', status }))
      : ['trackingNumber' in input.fault ? { ...input.fault, trackingNumber: own } : input.fault];
    await serverCall(server.url, 'POST', '/api/v1/test/scan-faults', { body: { faults } });
    let outcome;
    try {
      outcome = await scan(own, 'DELIVERED');
    } finally {
      // The server is shared, so a fault no request has used up would otherwise hit a later test;
      // the finally clears it even when the scan throws.
      await serverCall(server.url, 'DELETE', '/api/v1/test/scan-faults');
    }
    expect(outcome).toMatchObject({ kind: 'result', result: { verdict } });
  });

  test('the same number scanned twice, the second while the first still waits: two events, both sent', async () => {
    const { dao, scan } = submission();
    // Both calls start in the same step, so the second event is submitted before the first has an
    // answer.
    const outcomes = await Promise.all([scan(trackingNumbers[6]!), scan(trackingNumbers[6]!)]);
    expect(outcomes).toMatchObject([
      { kind: 'result', result: { verdict: 'sent' } },
      { kind: 'result', result: { verdict: 'sent' } },
    ]);
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
    const { json } = await serverCall(server.url, 'GET', '/api/v1/test/scan-requests');
    const mine = (
      json as { requests: { tracking_number: string; idempotency_key: string }[] }
    ).requests.filter((r) => r.tracking_number === trackingNumbers[6]);
    // No other test uses this number, so the requests are this test's own. Counting distinct keys
    // rather than requests shows two separate events, since a resend would repeat its event's key.
    expect(new Set(mine.map((r) => r.idempotency_key)).size).toBe(2);
  });

  test('two scans on their way at once: each resolves to its own verdict', async () => {
    const { notifier } = submission();
    const first = notifier.getState().scan(trackingNumbers[10]!, 'ARRIVED', 'Москва');
    // Only the hub differs, and an unknown one is refused. With the same tracking number on both,
    // the verdicts can be told apart only by local id.
    const second = notifier.getState().scan(trackingNumbers[10]!, 'ARRIVED', 'Нет такого хаба');
    expect(await first).toEqual({
      kind: 'result',
      localId: expect.any(String),
      result: expect.objectContaining({ verdict: 'sent' }),
    });
    expect(await second).toEqual({
      kind: 'result',
      localId: expect.any(String),
      result: expect.objectContaining({ verdict: 'refused' }),
    });
  });

  // Before the render that the tap causes, and with the pass's reads right behind it.
  test('the insert leaves before the call returns; the pass reads the queue after it and sends it', async () => {
    const log: string[] = [];
    const db = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(tempDatabasePath()), log),
    );
    // Opens the database beforehand, so that the opening statements are logged now and the scan's
    // insert need not wait for the driver.
    await db.select(db.orm.select().from(pendingScanEventsTable));
    // Empties the array in place, because the driver keeps writing to this same one.
    log.length = 0;
    const { scan } = submission({ db });
    const submitted = scan(trackingNumbers[10]!);
    // There must be no await between the call and this check: exactly one logged statement proves
    // that the insert left synchronously.
    expect(log).toEqual([expect.stringMatching(/^insert into "pending_scan_events_table"/)]);
    expect(await submitted).toMatchObject({ kind: 'result', result: { verdict: 'sent' } });
    // The pass first sets the owner and then reads the queue, both behind the insert; later
    // statements, such as the mark, are cut off by the slice.
    expect(log.slice(0, 3)).toEqual([
      expect.stringMatching(/^insert into/),
      expect.stringMatching(/^update "pending_scan_events_table" set "owner_id"/),
      expect.stringMatching(/^select .* from "pending_scan_events_table"/),
    ]);
  });

  test('a scan that could not be written is an error, not a silent loss', async () => {
    const db = openTestDatabase();
    // The write and the pass both meet the closed database; the notifier swallows the pass's
    // rejection, and the failed write alone decides the outcome.
    await db.close();
    const { scan } = submission({ db });
    const submitted = await scan(trackingNumbers[7]!);
    expect(submitted).toEqual({ kind: 'notWritten', error: expect.anything() });
  });

  test('a scan written whose pass then failed is reported as kept offline', async () => {
    const engineDb = openTestDatabase();
    // Only the engine's database is closed: the insert succeeds, the pass yields no outcome for
    // the event, and the result keeps its initial value, kept.
    await engineDb.close();
    const { dao, scan } = submission({ engineDb });
    expect(await scan(trackingNumbers[8]!)).toMatchObject({
      kind: 'result',
      result: { message: ScanTexts.offline, verdict: 'kept' },
    });
    expect(await dao.getPending()).toHaveLength(1);
  });
});
