/*
 * Runs the tab ownership store together with a sync engine, a database file and a test server,
 * while the test moves the lock by hand. The API client and the database's `suspend` are wrapped
 * so that both write into one `steps` list, which makes the order of sends, replies and closing
 * checkable. The scenarios share the server, the token and the seeded numbers, but each builds its
 * own tab.
 */
import { randomUUID } from 'node:crypto';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import {
  openTestDatabase,
  removeTempDatabases,
  tempDatabasePath,
} from '../../data/local/testing/openTestDatabase';
import { ApiClient } from '../../data/remote/ApiClient';
import { SyncEngine, tokenStoredIn } from '../../data/sync/SyncEngine';
import { ManualConnectivity } from '../../platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { ManualTabLock } from '../../platform/tabLock/ManualTabLock';
import { eventually } from '../../testing/eventually';
import { seededTrackingNumbers, serverCall, staffToken } from '../../testing/serverCalls';
import { createTabOwnershipNotifier } from './tabOwnershipNotifier';

const server = withTestServer({ testMode: true });
afterAll(() => removeTempDatabases());
const engines: SyncEngine[] = [];
// Faults are set on the server that all tests share, so they are cleared here too; one left behind
// could silence a later test's send.
afterEach(async () => {
  // A failed check must not leave a timer keeping the run alive.
  for (const engine of engines.splice(0)) engine.dispose();
  await serverCall(server.url, 'DELETE', '/api/v1/test/scan-faults');
});

/**
 * Filled in `beforeAll` and read when `tab` runs, so `tab` must be called inside a test, not while
 * the tests are being declared.
 */
let token: string;
let trackingNumbers: string[];
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  trackingNumbers = await seededTrackingNumbers(server.url, token, 3);
});

/** One tab: its queue, its engine (counting sends) and its ownership over `lock`. */
function tab(lock: ManualTabLock, path = tempDatabasePath()) {
  const db = openTestDatabase(path);
  const dao = new PendingScanDao(db);
  const storage = new MemorySecureStorage({ access_token: token });
  // The short timeout is what ends a send the server never answers: after 1500 ms the client gives
  // up and the pass can finish.
  const apiClient = new ApiClient(server.url, storage, { receiveTimeoutMs: 1500 });
  const steps: string[] = [];
  const engine = new SyncEngine({
    dao,
    apiClient: {
      async scan(...args: Parameters<ApiClient['scan']>) {
        // Noted before the call, so a test can tell that a send is under way while its reply is
        // still missing.
        steps.push(`send ${args[0]}`);
        try {
          return await apiClient.scan(...args);
        } finally {
          // In `finally`, so it is noted for a failed call as well: `reply` means that the call
          // has ended, not that the server answered.
          steps.push(`reply ${args[0]}`);
        }
      },
    },
    connectivity: new ManualConnectivity(),
    debugLog: () => {},
    session: tokenStoredIn(storage, () => 'staff'),
  });
  engines.push(engine);
  const ownership = createTabOwnershipNotifier({
    lock,
    syncEngine: engine,
    appDatabase: {
      async suspend() {
        // The step is added after the await, so its place in the list marks the end of closing,
        // not its start.
        await db.suspend();
        steps.push('database closed');
      },
      rereadWatched: () => db.rereadWatched(),
    },
    debugLog: () => {},
  });
  // Writes straight to the queue without asking the engine for a pass, so a scan stays there until
  // something else starts one.
  const enqueue = (trackingNumber: string) =>
    dao.enqueue({ localId: randomUUID(), trackingNumber, newStatus: 'ARRIVED', hubName: 'Москва' });
  return { db, dao, engine, ownership, steps, enqueue, path };
}

describe('which tab works on the queue', () => {
  test('a tab that waits in line runs no pass until the lock comes to it', async () => {
    const lock = new ManualTabLock(true);
    const { dao, engine, ownership, steps, enqueue } = tab(lock);
    await enqueue(trackingNumbers[0]!);
    ownership.getState().join();
    expect(ownership.getState().ownership).toBe('elsewhere');
    // `join` has stopped the engine and the lock has not been granted, so even a direct request
    // for a pass is turned away and the queued scan is not sent.
    expect((await engine.doSync()).end).toEqual({ kind: 'stopped' });
    expect(steps).toEqual([]);

    ownership.getState().takeOver();
    expect(ownership.getState().ownership).toBe('owner');
    // Nobody calls `doSync` here: the `granted` callback starts the engine, and that start alone
    // must empty the queue.
    await eventually(async () => expect(await dao.getPending()).toEqual([]));
    expect(steps).toEqual([`send ${trackingNumbers[0]}`, `reply ${trackingNumbers[0]}`]);
  });

  test('a tab taken over lets its running pass end, then closes the database, then waits in line', async () => {
    const lock = new ManualTabLock();
    const { dao, engine, ownership, steps, enqueue, path } = tab(lock);
    ownership.getState().join();
    expect(ownership.getState().ownership).toBe('owner');
    // The pass's send gets no reply until the client gives up.
    await serverCall(server.url, 'POST', '/api/v1/test/scan-faults', {
      body: { faults: [{ kind: 'silent' }] },
    });
    await enqueue(trackingNumbers[1]!);
    // Not awaited yet: the lock has to be taken away while this pass is still in the middle of its
    // send.
    const pass = engine.doSync();
    await eventually(() => expect(steps).toEqual([`send ${trackingNumbers[1]}`]));

    lock.takeAway();
    expect(ownership.getState().ownership).toBe('handingOver');
    // Nothing new starts meanwhile: a scan's pass is answered without one.
    expect((await engine.doSync()).end).toEqual({ kind: 'stopped' });
    await pass;
    await eventually(() => expect(ownership.getState().ownership).toBe('elsewhere'));
    // The reply standing before the closing shows that `handOver` waited for the running pass in
    // `stop()` before it called `suspend()`.
    expect(steps).toEqual([
      `send ${trackingNumbers[1]}`,
      `reply ${trackingNumbers[1]}`,
      'database closed',
    ]);
    // The tab asks for its place in line once per handover, after its state has become
    // `elsewhere`.
    expect(lock.rejoined).toBe(1);
    // The scan waits in the queue for whichever tab owns it next.
    expect(await dao.getPending()).toMatchObject([{ trackingNumber: trackingNumbers[1] }]);

    const count = dao.watchPendingCount();
    const counts: number[] = [];
    const stop = count.subscribe((n) => counts.push(n));
    await eventually(() => expect(counts).toEqual([1]));

    // The tab that has the database now sends the scan and marks it in the same file.
    const other = openTestDatabase(path);
    const [queued] = await new PendingScanDao(other).getPending();
    await new PendingScanDao(other).markSynced(queued!.id);
    await other.close();

    // Back here, what the screens watch is read again, though this tab wrote nothing.
    lock.grant();
    expect(ownership.getState().ownership).toBe('owner');
    // The 0 can come only from the reread that `granted` does after an earlier handover: the count
    // was 1, and the scan was marked through the other connection.
    await eventually(() => expect(counts).toEqual([1, 0]));
    stop();
  });
});
