/**
 * A scan's local cost after a year of history. The queue keeps every sent scan (2,000 a day
 * come to 700,000 a year); this fills it with 0, 100,000 and 700,000 sent rows and times one
 * scan's local work as the app does it: the insert, the pass's first page of due events, the
 * mark, and both live counters re-run after each write (the scan learns its outcome from the
 * pass, without a read). On better-sqlite3 (a WAL file, as on the device) and on the web
 * build's SQLite (its wasm, over an in-memory file store with the web worker's own settings and
 * connection code; the browser's file store and the worker's messages are not in it). The last
 * line of each is the 700,000 rows without the indexes of unsent rows, as the queue was before
 * them.
 * Two figures a scan: the time spent in the driver (SQLite's share, which the history could
 * grow), and the whole of it, which also holds the watched queries' re-runs in tasks of their
 * own (Node's timers round those to whole milliseconds).
 * Goal: within 10 % of the empty table.
 *
 *   npm run bench -- scanHistory
 */
import { performance } from 'node:perf_hooks';

import { AppDatabase } from '../src/data/local/AppDatabase';
import { PendingScanDao } from '../src/data/local/dao/PendingScanDao';
import { openBetterSqliteDriver } from '../src/data/local/drivers/betterSqliteDriver';
import type { SqlDriver } from '../src/data/local/drivers/SqlDriver';
import { pendingScanEventsTable } from '../src/data/local/models/tables';
import { PASS_PAGE_SIZES } from '../src/data/sync/passQueue';
import {
  probe,
  removeTempDatabases,
  tempDatabasePath,
  type LiveQueryProbe,
} from '../src/data/local/testing/openTestDatabase';
import { openWaSqliteDriver } from '../src/data/local/testing/openWaSqliteDriver';
import { median, percentile } from './stats';

const HISTORIES = [0, 100_000, 700_000];
const SCANS = 300;
/** Scans timed without the index: each reads the whole table, and a few show it. */
const SCANS_WITHOUT_INDEX = 30;
const WARM_UP = 30;

/** Waits until every probe has delivered more values than it had. */
async function delivered(probes: readonly LiveQueryProbe<number>[], before: number[]) {
  while (probes.some((p, i) => p.values.length <= before[i]!)) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The driver, adding the time each of its calls takes to `spent.ms`; calls never overlap. */
function timed(driver: SqlDriver, spent: { ms: number }): SqlDriver {
  const time =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const start = performance.now();
      try {
        return await call(...args);
      } finally {
        spent.ms += performance.now() - start;
      }
    };
  return {
    exec: time(driver.exec),
    run: time(driver.run),
    all: time(driver.all),
    get: time(driver.get),
    transaction: time(driver.transaction),
    runInOrder: time(driver.runInOrder),
    close: driver.close,
  };
}

interface Figure {
  readonly inDriver: number;
  readonly whole: number;
  readonly wholeP95: number;
}

/** A queue holding `history` sent rows, ready to time one scan after another. */
async function queueWithHistory(
  open: () => Promise<SqlDriver>,
  history: number,
  withIndex: boolean,
) {
  const spent = { ms: 0 };
  const db = new AppDatabase(async () => timed(await open(), spent));
  const dao = new PendingScanDao(db);
  await dao.getPending();
  if (history > 0) {
    await db.runUpdate(
      pendingScanEventsTable,
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO "pending_scan_events_table"
         ("local_id", "tracking_number", "new_status", "hub_name", "scanned_at", "synced")
       SELECT 'sent-' || i, 'ORV-20250101-CAN-' || printf('%05d', i % 100000), 'ARRIVED',
         'Москва', 1735689600 + i * 40, 1 FROM n`,
      [history],
    );
  }
  if (!withIndex) {
    for (const index of ['unsent', 'unsent_order', 'unsent_parcel']) {
      await db.runUpdate(pendingScanEventsTable, `DROP INDEX "pending_scan_events_${index}"`, []);
    }
  }
  const probes = [probe(dao.watchPendingCount()), probe(dao.watchFailedCount())];
  await delivered(probes, [0, 0]);
  const samples: number[] = [];
  const driverSamples: number[] = [];
  let serial = 0;
  return {
    async scan(timed: boolean): Promise<void> {
      spent.ms = 0;
      const localId = `00000000-0000-4000-8000-${String(serial++).padStart(12, '0')}`;
      const start = performance.now();
      let before = probes.map((p) => p.values.length);
      const id = await dao.enqueue({
        localId,
        trackingNumber: 'ORV-20261221-CAN-00001',
        newStatus: 'ARRIVED',
        hubName: 'Москва',
      });
      // The pass's first page; the scan learns its verdict from the pass, without a read.
      await dao.duePage({ now: new Date(), after: null, limit: PASS_PAGE_SIZES.first });
      await delivered(probes, before);
      before = probes.map((p) => p.values.length);
      await dao.markSynced(id);
      await delivered(probes, before);
      if (timed) {
        samples.push(performance.now() - start);
        driverSamples.push(spent.ms);
      }
    },
    async close(): Promise<Figure> {
      for (const p of probes) p.stop();
      await db.close();
      return {
        inDriver: median(driverSamples),
        whole: median(samples),
        wholeP95: percentile(samples, 0.95),
      };
    },
  };
}

async function main() {
  const engines: [string, () => Promise<SqlDriver>][] = [
    ['better-sqlite3', () => openBetterSqliteDriver(tempDatabasePath())],
    ['web build’s SQLite (wasm)', openWaSqliteDriver],
  ];
  const line = (name: string, label: string, figure: Figure, empty: number) => {
    const ratio = (figure.inDriver / empty - 1) * 100;
    console.log(
      `${name}, ${label}: ${figure.inDriver.toFixed(3)} ms a scan in the driver ` +
        `(${ratio >= 0 ? '+' : ''}${ratio.toFixed(1)} % against the empty table), ` +
        `${figure.whole.toFixed(2)} ms in all (p95 ${figure.wholeP95.toFixed(2)} ms)`,
    );
  };
  try {
    for (const [name, open] of engines) {
      // The histories take turns, scan by scan, so a busy machine slows all of them alike.
      const queues = await Promise.all(HISTORIES.map((h) => queueWithHistory(open, h, true)));
      for (let round = 0; round < WARM_UP + SCANS; round++) {
        for (const queue of queues) await queue.scan(round >= WARM_UP);
      }
      const figures = await Promise.all(queues.map((queue) => queue.close()));
      const empty = figures[0]!.inDriver;
      HISTORIES.forEach((history, i) =>
        line(name, `${history.toLocaleString('en')} sent rows`, figures[i]!, empty),
      );
      const unindexed = await queueWithHistory(open, HISTORIES.at(-1)!, false);
      for (let i = 0; i < WARM_UP / 10 + SCANS_WITHOUT_INDEX; i++) {
        await unindexed.scan(i >= WARM_UP / 10);
      }
      line(
        name,
        `${HISTORIES.at(-1)!.toLocaleString('en')} sent rows without the index`,
        await unindexed.close(),
        empty,
      );
    }
  } finally {
    removeTempDatabases();
  }
}

void main();
