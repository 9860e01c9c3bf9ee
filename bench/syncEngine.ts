// The scan queue against the reference server on loopback:
// - a pass over 500 queued events, against the same 500 requests sent back to back by the bare
//   client (the lower bound); goal: at most 1.2 times the bound;
// - scan-to-result (insert, pass, look-up) with an empty queue and with 10,000 sent and
//   100 failed events in the table;
// - scan-to-result with the server unreachable, with 0 and with 5,000 unsent events queued
//   (a long offline day); goal: within 10 % of each other;
// - a pass over 1,000 queued events while the server cannot be reached.
// Run: npm run bench -- syncEngine
import './support/nodeHttp';

import { randomUUID } from 'node:crypto';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { PendingScanDao, RETRY_LIMIT } from '../src/data/local/dao/PendingScanDao';
import { pendingScanEventsTable } from '../src/data/local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../src/data/local/testing/openTestDatabase';
import { ApiClient } from '../src/data/remote/ApiClient';
import { SyncEngine, tokenStoredIn } from '../src/data/sync/SyncEngine';
import { createScanNotifier } from '../src/features/scan/scanNotifier';
import { ManualConnectivity } from '../src/platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../src/platform/secureStorage/MemorySecureStorage';
import { closedPortUrl } from '../src/testing/httpTestServer';
import { median } from './stats';

async function main() {
  const server = await startTestServer();
  try {
    const storage = new MemorySecureStorage();
    const api = new ApiClient(server.url, storage);
    const { accessToken } = await api.login('operator@orvante.demo', TEST_DEMO_PASSWORD);
    storage.values.set('access_token', accessToken);
    const numbers = (
      (await (
        await fetch(`${server.url}/api/v1/waybills?limit=200`, {
          headers: { authorization: `Bearer ${accessToken}` },
        })
      ).json()) as { waybills: { tracking_number: string }[] }
    ).waybills.map((w) => w.tracking_number);
    const tn = (i: number) => numbers[i % numbers.length]!;
    const queueEvents = (
      count: number,
      row: (i: number) => { synced?: boolean; retryCount?: number } = () => ({}),
    ) =>
      Array.from({ length: count }, (_, i) => ({
        kind: 'insert' as const,
        table: pendingScanEventsTable,
        row: {
          localId: randomUUID(),
          trackingNumber: tn(i),
          newStatus: 'ARRIVED',
          hubName: 'Москва',
          ...row(i),
        },
      }));
    const engineOn = (db: ReturnType<typeof openTestDatabase>, client: ApiClient) =>
      new SyncEngine({
        dao: new PendingScanDao(db),
        apiClient: client,
        connectivity: new ManualConnectivity(),
        debugLog: () => undefined,
        session: tokenStoredIn(storage, () => 'staff'),
      });

    // Lower bound: the same requests straight from the client, after a warm-up.
    for (let i = 0; i < 100; i++) await api.scan(tn(i), 'ARRIVED', 'Москва', randomUUID());
    let start = performance.now();
    for (let i = 0; i < 500; i++) await api.scan(tn(i), 'ARRIVED', 'Москва', randomUUID());
    const bare = performance.now() - start;

    const db = openTestDatabase();
    const dao = new PendingScanDao(db);
    await db.batch(queueEvents(500));
    start = performance.now();
    await engineOn(db, api).doSync();
    const pass = performance.now() - start;
    if ((await dao.getPending()).length !== 0) throw new Error('the pass left events behind');
    console.log(
      `pass over 500 events: ${pass.toFixed(0)} ms; 500 bare requests: ${bare.toFixed(0)} ms; ` +
        `ratio ${(pass / bare).toFixed(2)} (goal ≤ 1.20)`,
    );

    for (const [label, sent, failed] of [
      ['empty queue', 0, 0],
      ['10,000 sent + 100 failed', 10_000, 100],
    ] as const) {
      const table = openTestDatabase();
      const rows = queueEvents(sent + failed, (i) => ({
        synced: i < sent,
        retryCount: i < sent ? 0 : RETRY_LIMIT,
      }));
      for (let i = 0; i < rows.length; i += 1000) await table.batch(rows.slice(i, i + 1000));
      const notifier = createScanNotifier({
        appDatabase: table,
        syncEngine: engineOn(table, api),
        newLocalId: randomUUID,
        owner: () => 'staff',
      });
      const times: number[] = [];
      for (let i = 0; i < 30; i++) {
        const t0 = performance.now();
        await notifier.getState().scan(tn(i), 'ARRIVED', 'Москва');
        times.push(performance.now() - t0);
      }
      console.log(`scan-to-result, ${label}: median ${median(times).toFixed(1)} ms over 30 scans`);
    }

    // A long offline day: the server cannot be reached, and each scan's pass meets that at
    // once. Its local cost (insert, the pass's page read, the record of the failure, the
    // verdict) with the queued counter watched, as on the scan screen.
    // The two queues take turns, scan for scan, so a loaded machine slows both alike.
    const unreachableApi = new ApiClient(await closedPortUrl(), storage);
    const offlinePhones = await Promise.all(
      [0, 5000].map(async (unsent) => {
        const table = openTestDatabase();
        const rows = queueEvents(unsent);
        for (let i = 0; i < rows.length; i += 1000) await table.batch(rows.slice(i, i + 1000));
        const stopCounting = new PendingScanDao(table)
          .watchPendingCount('staff')
          .subscribe(() => undefined);
        const notifier = createScanNotifier({
          appDatabase: table,
          syncEngine: engineOn(table, unreachableApi),
          newLocalId: randomUUID,
          owner: () => 'staff',
        });
        return { notifier, stopCounting, times: [] as number[] };
      }),
    );
    for (let round = 0; round < 220; round++) {
      for (const phone of round % 2 === 0 ? offlinePhones : [...offlinePhones].reverse()) {
        const t0 = performance.now();
        const outcome = await phone.notifier.getState().scan(tn(round), 'ARRIVED', 'Москва');
        // The first scans warm the statements up.
        if (round >= 20) phone.times.push(performance.now() - t0);
        if (outcome.kind !== 'result' || outcome.result.verdict !== 'kept') {
          throw new Error('an offline scan was not kept');
        }
      }
    }
    const [empty, fullDay] = offlinePhones.map((phone) => {
      phone.stopCounting();
      return median(phone.times);
    }) as [number, number];
    console.log(
      `scan-to-result offline (median of 200 scans each, taking turns): ${empty.toFixed(2)} ms ` +
        `with 0 unsent, ${fullDay.toFixed(2)} ms with 5,000 unsent: ` +
        `${((fullDay / empty - 1) * 100).toFixed(1)} % (goal within 10 %)`,
    );

    const offlineDb = openTestDatabase();
    await offlineDb.batch(queueEvents(1000));
    const unreachable = new ApiClient(await closedPortUrl(), storage);
    start = performance.now();
    await engineOn(offlineDb, unreachable).doSync();
    console.log(
      `pass over 1,000 queued events, server unreachable: ${(performance.now() - start).toFixed(1)} ms`,
    );
  } finally {
    await server.close();
    removeTempDirs();
    removeTempDatabases();
  }
}

void main();
