// The scan queue against the reference server on loopback:
// - a pass over 500 queued events, against the same 500 requests sent back to back by the bare
//   client (the lower bound); goal: at most 1.2 times the bound;
// - scan-to-result (insert, pass, look-up) with an empty queue and with 10,000 sent and
//   100 failed events in the table;
// - a pass over 1,000 queued events while the server cannot be reached.
// Run: npx tsx bench/syncEngine.ts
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
