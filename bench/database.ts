/**
 * Local database bench: the cost of queuing scans and how soon a live count sees a write.
 * Runs AppDatabase over better-sqlite3 on a temporary file (WAL, as on the device), so it
 * measures this layer's own overhead plus SQLite's; figures on a phone or in a browser differ.
 *
 *   npm run bench -- database
 */
import { performance } from 'node:perf_hooks';

import { PendingScanDao } from '../src/data/local/dao/PendingScanDao';
import { pendingScanEventsTable } from '../src/data/local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../src/data/local/testing/openTestDatabase';

const ENQUEUES = 1000;
const WATCHED_WRITES = 200;

let serial = 0;
function scanEvent() {
  serial += 1;
  return {
    localId: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    trackingNumber: `ORV-20250101-CAN-${String(serial).padStart(5, '0')}`,
    newStatus: 'ARRIVED',
    hubName: 'Canton',
  };
}

interface Stats {
  readonly count: number;
  readonly total: number;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
}

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    count: sorted.length,
    total: sorted.reduce((sum, x) => sum + x, 0),
    median: at(0.5),
    p95: at(0.95),
    max: sorted.at(-1) ?? 0,
  };
}

async function timeEnqueues(): Promise<Stats> {
  const db = openTestDatabase();
  const dao = new PendingScanDao(db);
  await dao.getPending(); // open the file and create the schema outside the timing
  const samples: number[] = [];
  for (let i = 0; i < ENQUEUES; i++) {
    const start = performance.now();
    await dao.enqueue(scanEvent());
    samples.push(performance.now() - start);
  }
  await db.close();
  return stats(samples);
}

async function timeBatchedInserts(): Promise<Stats> {
  const db = openTestDatabase();
  await new PendingScanDao(db).getPending();
  const ops = Array.from({ length: ENQUEUES }, () => ({
    kind: 'insert' as const,
    table: pendingScanEventsTable,
    row: scanEvent(),
  }));
  const start = performance.now();
  await db.batch(ops);
  const elapsed = performance.now() - start;
  await db.close();
  return { count: 1, total: elapsed, median: elapsed, p95: elapsed, max: elapsed };
}

/** From the start of an enqueue to the live count delivering the number that includes it. */
async function timeWriteToWatchedCount(): Promise<Stats> {
  const db = openTestDatabase();
  const dao = new PendingScanDao(db);
  let waiting: { expected: number; resolve: () => void } | undefined;
  let latest = -1;
  const stop = dao.watchPendingCount().subscribe((n) => {
    latest = n;
    if (waiting !== undefined && n >= waiting.expected) waiting.resolve();
  });
  const reached = (expected: number) =>
    new Promise<void>((resolve) => {
      if (latest >= expected) resolve();
      else waiting = { expected, resolve };
    });
  await reached(0);

  const samples: number[] = [];
  for (let i = 1; i <= WATCHED_WRITES; i++) {
    const start = performance.now();
    const delivered = reached(i);
    await dao.enqueue(scanEvent());
    await delivered;
    samples.push(performance.now() - start);
  }
  stop();
  await db.close();
  return stats(samples);
}

function row(label: string, s: Stats): string {
  const ms = (x: number) => x.toFixed(3).padStart(9);
  return `${label.padEnd(38)}${String(s.count).padStart(6)}${ms(s.total)}${ms(s.median)}${ms(s.p95)}${ms(s.max)}`;
}

async function main(): Promise<void> {
  const enqueues = await timeEnqueues();
  const batched = await timeBatchedInserts();
  const watched = await timeWriteToWatchedCount();
  removeTempDatabases();

  console.log(`Local database bench (Node ${process.version}, better-sqlite3, WAL, temp file); ms`);
  console.log(
    `${'measure'.padEnd(38)}${'n'.padStart(6)}${'total'.padStart(9)}${'median'.padStart(9)}${'p95'.padStart(9)}${'max'.padStart(9)}`,
  );
  console.log(row(`enqueue, one statement each`, enqueues));
  console.log(row(`${ENQUEUES} inserts in one batch`, batched));
  console.log(row('enqueue -> live count delivers', watched));
  console.log(`enqueue throughput: ${Math.round((ENQUEUES / enqueues.total) * 1000)} per second`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
