/**
 * A scan's local cost after a year of history. The queue keeps every sent scan (2,000 a day
 * come to 700,000 a year); this fills it with 0, 100,000 and 700,000 sent rows and times one
 * scan's local work as the app does it: the insert, the pass's read of the queue, the mark, the
 * scan's own read of its outcome, and both live counters re-run after each write. On
 * better-sqlite3 (a WAL file, as on the device) and on the web build's SQLite (its wasm, over an
 * in-memory file store with the web worker's own settings and connection code; the browser's
 * file store and the worker's messages are not in it). The last line of each is the 700,000
 * rows without the index of unsent rows, as the queue was before it.
 * Goal: within 10 % of the empty table.
 *
 *   npx tsx bench/scanHistory.ts
 */
import { performance } from 'node:perf_hooks';

import { AppDatabase } from '../src/data/local/AppDatabase';
import { PendingScanDao } from '../src/data/local/dao/PendingScanDao';
import { openBetterSqliteDriver } from '../src/data/local/drivers/betterSqliteDriver';
import type { SqlDriver } from '../src/data/local/drivers/SqlDriver';
import { pendingScanEventsTable } from '../src/data/local/models/tables';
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

async function measure(
  open: () => Promise<SqlDriver>,
  history: number,
  withIndex: boolean,
  scans: number,
): Promise<{ median: number; p95: number }> {
  const db = new AppDatabase(open);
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
    await db.runUpdate(pendingScanEventsTable, 'DROP INDEX "pending_scan_events_unsent"', []);
  }
  const queued = probe(dao.watchPendingCount());
  const failed = probe(dao.watchFailedCount());
  const probes = [queued, failed];
  await delivered(probes, [0, 0]);
  const samples: number[] = [];
  for (let i = 0; i < WARM_UP + scans; i++) {
    const localId = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const start = performance.now();
    let before = probes.map((p) => p.values.length);
    const id = await dao.enqueue({
      localId,
      trackingNumber: 'ORV-20261221-CAN-00001',
      newStatus: 'ARRIVED',
      hubName: 'Москва',
    });
    await dao.getPending();
    await delivered(probes, before);
    before = probes.map((p) => p.values.length);
    await dao.markSynced(id);
    await dao.getPending();
    await delivered(probes, before);
    if (i >= WARM_UP) samples.push(performance.now() - start);
  }
  queued.stop();
  failed.stop();
  await db.close();
  return { median: median(samples), p95: percentile(samples, 0.95) };
}

async function main() {
  const engines: [string, () => Promise<SqlDriver>][] = [
    ['better-sqlite3', () => openBetterSqliteDriver(tempDatabasePath())],
    ['web build’s SQLite (wasm)', openWaSqliteDriver],
  ];
  try {
    for (const [name, open] of engines) {
      // Untimed: the first run of an engine also warms its code (the wasm above all).
      await measure(open, 0, true, SCANS);
      let empty = 0;
      const runs = [
        ...HISTORIES.map((history) => [history, true] as const),
        [HISTORIES.at(-1)!, false] as const,
      ];
      for (const [history, withIndex] of runs) {
        const figure = await measure(
          open,
          history,
          withIndex,
          withIndex ? SCANS : SCANS_WITHOUT_INDEX,
        );
        if (history === 0) empty = figure.median;
        const ratio = ((figure.median / empty - 1) * 100).toFixed(0);
        console.log(
          `${name}, ${history.toLocaleString('en')} sent rows${withIndex ? '' : ' without the index'}: ` +
            `a scan's local work ${figure.median.toFixed(2)} ms median, ${figure.p95.toFixed(2)} ms p95 ` +
            `(${Number(ratio) >= 0 ? '+' : ''}${ratio} % against the empty table)`,
        );
      }
    }
  } finally {
    removeTempDatabases();
  }
}

void main();
