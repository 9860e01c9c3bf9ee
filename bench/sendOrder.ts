// The send order of the scan queue against the reference server's fault controls:
// - 300 scans of 8 parcels up to a second apart, each starting a pass, through random faults
//   before three scans in five (every kind the outcome table knows: 5xx, 401, 403, 408, 425,
//   429, 409, a malformed 2xx, a time-out, a dropped connection with and without the scan
//   recorded), then a drain: pairs of one parcel's scans the server took in the wrong order
//   (goal 0), parcels left with an older status than their last scan (goal 0), and whether
//   each scan was recorded exactly once;
// - five scans at the head of the queue that the server always answers 403 (a permission
//   rule for those parcels), then 503 (a proxy failing on those payloads), with 195 good
//   scans behind them: how many good ones 3 passes deliver (goal 195 each).
// Run: npm run bench -- sendOrder
import './support/nodeHttp';

import { randomUUID } from 'node:crypto';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { PendingScanDao, RETRY_LIMIT } from '../src/data/local/dao/PendingScanDao';
import { pendingScanEventsTable } from '../src/data/local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../src/data/local/testing/openTestDatabase';
import { ApiClient } from '../src/data/remote/ApiClient';
import { SyncEngine, tokenStoredIn } from '../src/data/sync/SyncEngine';
import { deviceClock } from '../src/platform/clock';
import { ManualConnectivity } from '../src/platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../src/platform/secureStorage/MemorySecureStorage';

const STATUSES = ['ACCEPTED', 'IN_TRANSIT', 'ARRIVED', 'DELIVERED', 'HOLD'];

/** A small seeded generator (mulberry32): every run meets the same faults. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: unknown[] = [
  ...[500, 502, 503, 504, 401, 403, 408, 425, 409].map((status) => ({ kind: 'status', status })),
  { kind: 'status', status: 429, retryAfter: '2' },
  { kind: 'reply', status: 200, body: '"ok"' },
  { kind: 'silent' },
  { kind: 'drop' },
  { kind: 'dropAfterCommit' },
];

async function main() {
  const server = await startTestServer({ testMode: true });
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const clearFaults = () => fetch(`${server.url}/api/v1/test/scan-faults`, { method: 'DELETE' });
  try {
    const storage = new MemorySecureStorage();
    const { accessToken } = await new ApiClient(server.url, storage).login(
      'operator@orvante.demo',
      TEST_DEMO_PASSWORD,
    );
    storage.values.set('access_token', accessToken);
    const get = async (path: string) =>
      (
        await fetch(`${server.url}${path}`, {
          headers: { authorization: `Bearer ${accessToken}` },
        })
      ).json() as Promise<unknown>;
    const numbers = (
      (await get('/api/v1/waybills?limit=200')) as { waybills: { tracking_number: string }[] }
    ).waybills.map((w) => w.tracking_number);
    const recorded = async () =>
      (
        (await (await fetch(`${server.url}/api/v1/test/scan-requests`)).json()) as {
          requests: { idempotency_key: string }[];
        }
      ).requests.map((r) => r.idempotency_key);

    /** A phone: its queue, its engine, and a clock the bench moves on as time would pass. */
    function phone(receiveTimeoutMs = 30_000) {
      const db = openTestDatabase();
      const dao = new PendingScanDao(db);
      const clock = { ...deviceClock, movedMs: 0, now: () => Date.now() + clock.movedMs };
      const engine = new SyncEngine({
        dao,
        apiClient: new ApiClient(server.url, storage, { receiveTimeoutMs }),
        connectivity: new ManualConnectivity(),
        debugLog: () => undefined,
        session: tokenStoredIn(storage, () => 'staff'),
        clock,
      });
      return { db, dao, engine, clock };
    }

    // 1. Random faults over 300 scans of 8 parcels, then a drain.
    {
      const next = random(7);
      const parcels = numbers.slice(0, 8);
      const p = phone(300);
      const made: { key: string; parcel: string; status: string }[] = [];
      for (let i = 0; i < 300; i++) {
        // A fault before three scans in five, and up to a second between scans: a scan kept
        // for later has many newer ones of its parcel made while it waits.
        if (next() < 0.6) {
          await post('/api/v1/test/scan-faults', {
            faults: [FAULTS[Math.floor(next() * FAULTS.length)]],
          });
        }
        const scan = {
          key: randomUUID(),
          parcel: parcels[Math.floor(next() * parcels.length)]!,
          status: STATUSES[Math.floor(next() * STATUSES.length)]!,
        };
        made.push(scan);
        await p.dao.enqueue({
          localId: scan.key,
          trackingNumber: scan.parcel,
          newStatus: scan.status,
          hubName: 'Москва',
        });
        await p.engine.doSync();
        p.clock.movedMs += Math.floor(next() * 1000);
      }
      await clearFaults();
      let drainPasses = 0;
      while (
        drainPasses < 100 &&
        (await p.dao.getPending()).some((e) => e.retryCount < RETRY_LIMIT)
      ) {
        p.clock.movedMs += 5 * 60_000;
        await p.engine.doSync();
        drainPasses++;
      }
      const unsent = await p.dao.getPending();
      const failed = new Set(
        unsent.filter((e) => e.retryCount >= RETRY_LIMIT).map((e) => e.localId),
      );
      const order = await recorded();
      const at = new Map(order.map((key, index) => [key, index]));
      let pairs = 0;
      let wrong = 0;
      let olderStatus = 0;
      for (const parcel of parcels) {
        const taken = made.filter((s) => s.parcel === parcel && at.has(s.key));
        for (let i = 0; i < taken.length; i++) {
          for (let j = i + 1; j < taken.length; j++) {
            pairs++;
            if (at.get(taken[j]!.key)! < at.get(taken[i]!.key)!) wrong++;
          }
        }
        const { status } = (await get(`/api/v1/tracking/${parcel}`)) as { status: string };
        if (taken.length > 0 && status !== taken.at(-1)!.status) olderStatus++;
      }
      const mine = order.filter((key) => made.some((s) => s.key === key));
      console.log(
        `300 scans of 8 parcels through random faults, then a drain of ${drainPasses} passes: ` +
          `${wrong} of ${pairs} pairs of one parcel's scans taken out of order (goal 0); ` +
          `${olderStatus} of 8 parcels left with an older status than their last scan (goal 0); ` +
          `${mine.length} recorded, ${new Set(mine).size} distinct, ${failed.size} failed, ` +
          `${unsent.length - failed.size} still queued`,
      );
    }

    // 2. Five scans at the head that the server always answers 403, then 503.
    for (const status of [403, 503]) {
      const bad = Array.from({ length: 5 }, (_, i) => `ORV-20990101-BAD-${status}0${i}`);
      await post('/api/v1/test/scan-faults', {
        faults: bad.map((trackingNumber) => ({ kind: 'status', status, trackingNumber })),
      });
      const p = phone();
      const good = numbers.slice(0, 195);
      const keys = new Set<string>();
      await p.db.batch(
        [...bad, ...good].map((trackingNumber, i) => {
          const localId = randomUUID();
          if (i >= bad.length) keys.add(localId);
          return {
            kind: 'insert' as const,
            table: pendingScanEventsTable,
            row: { localId, trackingNumber, newStatus: 'ARRIVED', hubName: 'Москва' },
          };
        }),
      );
      const sent: number[] = [];
      for (let pass = 0; pass < 3; pass++) {
        await p.engine.doSync();
        const left = (await p.dao.getPending()).filter((e) => keys.has(e.localId)).length;
        sent.push(good.length - left);
        p.clock.movedMs += 30_000;
      }
      const attempts = (await p.dao.getPending())
        .filter((e) => bad.includes(e.trackingNumber))
        .map((e) => e.retryCount);
      console.log(
        `five always answered ${status} at the head: ${sent.join(', ')} of 195 good delivered ` +
          `after passes 1, 2, 3 (goal 195); the five's attempts: ${attempts.join(', ')}; ` +
          `session shown refused: ${p.engine.status.getState().sessionRefused}`,
      );
      await clearFaults();
    }
  } finally {
    await server.close();
    removeTempDirs();
    removeTempDatabases();
  }
}

void main();
