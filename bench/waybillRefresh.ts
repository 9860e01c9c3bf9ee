// A waybill refresh of 200 from the reference server on loopback:
// - the whole refresh (request, reading, 200 upserts one by one) into an empty cache and
//   into a cache that already holds the same 200;
// - its parts: the list call alone, and the 200 writes through WaybillDao.upsert;
// - the lower bound of the writes: the same 200 upserts as bare SQL on the same file.
// Medians of several runs, each on a fresh temporary database (better-sqlite3, WAL).
// Run: npm run bench -- waybillRefresh
import './support/nodeHttp';

import Database from 'better-sqlite3';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { WaybillDao, waybillCacheRow } from '../src/data/local/dao/WaybillDao';
import { waybillsTable } from '../src/data/local/models/tables';
import {
  openTestDatabase,
  removeTempDatabases,
  tempDatabasePath,
} from '../src/data/local/testing/openTestDatabase';
import { ApiClient } from '../src/data/remote/ApiClient';
import { WaybillResponse } from '../src/data/remote/models/WaybillResponse';
import { createWaybillRefreshNotifier } from '../src/features/waybills/waybillRefreshNotifier';
import { MemorySecureStorage } from '../src/platform/secureStorage/MemorySecureStorage';
import { median } from './stats';

/**
 * An odd number of samples has a single middle value, the fifth of nine once sorted.
 */
const RUNS = 9;

/**
 * Awaits the whole promise, so asynchronous work counts in full. If the run rejects, the error
 * passes through and no sample is recorded.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The eleven placeholders are positional, so the arguments of the run call below must keep this
 * column order. A row whose id already exists has its other ten columns overwritten.
 */
const BARE_UPSERT = `INSERT INTO waybills_table (id, tracking_number, status, cargo_type, declared_weight,
  declared_volume, current_hub_id, route_code, cargo_metadata, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET tracking_number = excluded.tracking_number, status = excluded.status,
  cargo_type = excluded.cargo_type, declared_weight = excluded.declared_weight,
  declared_volume = excluded.declared_volume, current_hub_id = excluded.current_hub_id,
  route_code = excluded.route_code, cargo_metadata = excluded.cargo_metadata,
  created_at = excluded.created_at, updated_at = excluded.updated_at`;

async function main() {
  const server = await startTestServer();
  try {
    const storage = new MemorySecureStorage();
    const api = new ApiClient(server.url, storage);
    const { accessToken } = await api.login('operator@orvante.demo', TEST_DEMO_PASSWORD);
    // Goes into the same storage object the client was built with, before the first list call.
    await storage.write('access_token', accessToken);
    for (let i = 0; i < 3; i++) await api.listWaybills(); // warm-up

    const total: number[] = [];
    const again: number[] = [];
    const listOnly: number[] = [];
    const writes: number[] = [];
    const bare: number[] = [];
    // Each pass adds one sample to all five arrays, so the printed medians cover the same runs.
    for (let run = 0; run < RUNS; run++) {
      const path = tempDatabasePath();
      const db = openTestDatabase(path);
      await db.select(db.orm.select().from(waybillsTable)); // open and create outside the timing
      const refresher = createWaybillRefreshNotifier({
        apiClient: api,
        appDatabase: db,
        secureStorage: new MemorySecureStorage(),
      });
      // Must come first on this database: it finds the table empty and leaves behind the rows that
      // the second refresh then meets.
      total.push(await timed(() => refresher.getState().refresh()));
      again.push(await timed(() => refresher.getState().refresh()));
      // Stops the bench rather than let a refresh that ended in another state pass as a quick
      // sample.
      if (refresher.getState().state.kind !== 'value') throw new Error('the refresh failed');

      let list: WaybillResponse[] = [];
      // The assignment keeps the answer, so both write measurements below store the same waybills.
      listOnly.push(await timed(async () => (list = await api.listWaybills())));
      // Converted ahead of the clock, so the DAO figure holds the upserts without the mapping.
      const rows = list.map(waybillCacheRow);
      // A second database, because the first already holds the refreshed rows and these writes
      // should start from an empty table.
      const fresh = openTestDatabase();
      const dao = new WaybillDao(fresh);
      await fresh.select(fresh.orm.select().from(waybillsTable));
      writes.push(
        await timed(async () => {
          for (const row of rows) await dao.upsert(row);
        }),
      );
      await fresh.close();
      // Closed before the raw connection opens the same file, so the two never compete for its
      // locks.
      await db.close();

      const raw = new Database(path);
      raw.pragma('journal_mode = WAL');
      // Keeps the table the app created but empties it, so the bare statements insert new rows as
      // the DAO did.
      raw.exec('DELETE FROM waybills_table');
      const statement = raw.prepare(BARE_UPSERT);
      bare.push(
        await timed(async () => {
          // better-sqlite3 runs synchronously, and with no surrounding transaction each statement
          // commits by itself. A missing volume is stored as 0, and dates become whole seconds
          // rounded down: 1999 ms gives 1.
          for (const w of list)
            statement.run(
              w.id,
              w.trackingNumber,
              w.status,
              w.cargoType,
              w.declaredWeight,
              w.declaredVolume ?? 0,
              w.currentHubId,
              w.routeCode,
              JSON.stringify(w.cargoMetadata),
              Math.floor(w.createdAt.getTime() / 1000),
              Math.floor(w.updatedAt.getTime() / 1000),
            );
        }),
      );
      raw.close();
    }
    const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
    console.log(`refresh of 200, empty cache:        ${ms(total)}`);
    console.log(`refresh of 200, all already cached: ${ms(again)}`);
    console.log(`  list call alone (HTTP + reading): ${ms(listOnly)}`);
    console.log(`  200 writes via WaybillDao.upsert: ${ms(writes)}`);
    console.log(`  200 bare upserts, same file:      ${ms(bare)}`);
    console.log(`(medians of ${RUNS} runs)`);
  } finally {
    // Runs after a failed pass too, so the server and temporary files do not outlast the bench.
    await server.close();
    removeTempDirs();
    removeTempDatabases();
  }
}

void main();
