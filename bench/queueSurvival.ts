// How many of 200 queued scans end failed (never delivered) after:
// - a 20-pass outage in which the server answers 503 (10 minutes at one pass per 30 s);
// - an expired session (every send answered 401) for 20 passes, then a new sign-in;
// - a sign-out at the end of a shift with the network away, 20 passes without a token once the
//   network is back, then the next sign-in;
// - a 20-pass outage in which the server answers 500 to every scan, each pass started by a new
//   scan (20 more), then recovers.
// Goal: 0 failed and all delivered, each recorded once by the server, in every case.
// And: 194 good scans queued with five of tracking numbers the server always answers 500
// (spread through the queue, and all five at its head): how many good ones the first pass
// delivers (goal 194), and how many of the five end failed once later passes show the server
// working (goal 5).
// Run: npm run bench -- queueSurvival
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
import { closedPortUrl } from '../src/testing/httpTestServer';

const QUEUED = 200;
const PASSES = 20;

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function main() {
  const server = await startTestServer({ testMode: true });
  try {
    const signIn = async () =>
      (
        await new ApiClient(server.url, new MemorySecureStorage()).login(
          'operator@orvante.demo',
          TEST_DEMO_PASSWORD,
        )
      ).accessToken;
    const token = await signIn();
    const numbers = (
      (await (
        await fetch(`${server.url}/api/v1/waybills?limit=200`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { waybills: { tracking_number: string }[] }
    ).waybills.map((w) => w.tracking_number);

    /** A phone with 200 scans queued (or those given) and the given token (or none) stored. */
    async function phone(storedToken: string | null, queued: readonly string[] = []) {
      const storage = new MemorySecureStorage(
        storedToken === null ? {} : { access_token: storedToken },
      );
      const db = openTestDatabase();
      const dao = new PendingScanDao(db);
      const trackingNumbers =
        queued.length > 0
          ? queued
          : Array.from({ length: QUEUED }, (_, i) => numbers[i % numbers.length]!);
      const keys = trackingNumbers.map(() => randomUUID());
      await db.batch(
        keys.map((localId, i) => ({
          kind: 'insert' as const,
          table: pendingScanEventsTable,
          row: {
            localId,
            trackingNumber: trackingNumbers[i]!,
            newStatus: 'ARRIVED',
            hubName: 'Москва',
          },
        })),
      );
      // The phone's network: the server's address, or one where nothing listens.
      const online = new ApiClient(server.url, storage);
      const away = new ApiClient(await closedPortUrl(), storage);
      const network = { up: true };
      // The passes here come faster than any timer would run them; the clock lets the later
      // ones come as far apart as the timer's would: the platform's, with time moved on by hand.
      const clock = { ...deviceClock, movedMs: 0, now: () => Date.now() + clock.movedMs };
      const engine = new SyncEngine({
        dao,
        apiClient: { scan: (...args) => (network.up ? online : away).scan(...args) },
        connectivity: new ManualConnectivity(),
        debugLog: () => undefined,
        session: tokenStoredIn(storage, () => 'staff'),
        clock,
      });
      const passes = async (n: number) => {
        for (let i = 0; i < n; i++) await engine.doSync();
      };
      const drain = async () => {
        // As many passes as it takes, as the timer would run them; a stuck queue stops it.
        for (
          let i = 0;
          i < 50 && (await dao.getPending()).some((e) => e.retryCount < RETRY_LIMIT);
          i++
        ) {
          await engine.doSync();
        }
      };
      const tally = async () => {
        const unsent = await dao.getPending();
        const failed = unsent.filter((e) => e.retryCount >= RETRY_LIMIT).length;
        const { requests } = (await (
          await fetch(`${server.url}/api/v1/test/scan-requests`)
        ).json()) as { requests: { idempotency_key: string }[] };
        const mine = new Set<string>(keys);
        const recorded = requests.filter((r) => mine.has(r.idempotency_key)).length;
        return { failed, delivered: keys.length - unsent.length, recorded };
      };
      /** A new scan, queued the way the scan screen queues one. */
      const scan = async (trackingNumber: string) => {
        const localId = randomUUID();
        keys.push(localId);
        await dao.enqueue({ localId, trackingNumber, newStatus: 'ARRIVED', hubName: 'Москва' });
      };
      return { dao, storage, engine, network, passes, drain, tally, scan, clock };
    }

    const report = (
      label: string,
      t: { failed: number; delivered: number; recorded: number },
      total = QUEUED,
    ) =>
      console.log(
        `${label}: ${t.failed} of ${total} failed, ${t.delivered} delivered, ` +
          `${t.recorded} recorded by the server (goal: 0 failed, ${total} delivered and recorded)`,
      );
    const faults = (list: unknown[]) =>
      post(`${server.url}/api/v1/test/scan-faults`, { faults: list });
    const clearFaults = () => fetch(`${server.url}/api/v1/test/scan-faults`, { method: 'DELETE' });

    // 1. The server answers 503 for 20 passes, then recovers.
    {
      const p = await phone(token);
      await post(`${server.url}/api/v1/test/scan-faults`, {
        faults: Array.from({ length: PASSES }, () => ({ kind: 'status', status: 503 })),
      });
      await p.passes(PASSES);
      await p.drain();
      report(`503 outage of ${PASSES} passes`, await p.tally());
    }

    // 2. The stored token has expired: every send is answered 401; then a new sign-in.
    {
      const expired = (await (
        await post(`${server.url}/api/v1/test/expired-token`, { email: 'operator@orvante.demo' })
      ).json()) as { access_token: string };
      const p = await phone(expired.access_token);
      await p.passes(PASSES);
      p.storage.values.set('access_token', await signIn());
      p.engine.sessionStarted();
      await p.drain();
      report(`expired session for ${PASSES} passes, then a new sign-in`, await p.tally());
    }

    // 3. Signed out with the network away; the network returns; nobody signs in for 20
    //    passes; then the next shift signs in.
    {
      const p = await phone(token);
      p.network.up = false;
      p.storage.values.delete('access_token');
      await p.passes(PASSES);
      p.network.up = true;
      await p.passes(PASSES);
      p.storage.values.set('access_token', await signIn());
      p.engine.sessionStarted();
      await p.drain();
      report(
        `sign-out with the network away, ${PASSES} passes without a token, then a sign-in`,
        await p.tally(),
      );
    }

    // 4. The server answers 500 to every scan for 20 passes, each started by a new scan.
    {
      const p = await phone(token);
      await faults(numbers.map((tn) => ({ kind: 'status', status: 500, trackingNumber: tn })));
      for (let i = 0; i < PASSES; i++) {
        await p.scan(numbers[i % numbers.length]!);
        await p.engine.doSync();
      }
      const during = await p.tally();
      await clearFaults();
      await p.drain();
      const after = await p.tally();
      console.log(
        `500 outage of ${PASSES} passes, one new scan each: ${during.failed} of ` +
          `${QUEUED + PASSES} failed during it (goal: 0)`,
      );
      report('  and once it ends', after, QUEUED + PASSES);
    }

    // 5. Five tracking numbers the server always answers 500, among 194 good scans.
    const poisoned = Array.from({ length: 5 }, (_, i) => `ORV-20990101-BAD-0000${i + 1}`);
    const good = numbers.slice(0, 194);
    const layouts: [string, string[]][] = [
      [
        'spread through the queue',
        good.flatMap((tn, i) => (i % 38 === 37 ? [tn, poisoned[(i - 37) / 38]!] : [tn])),
      ],
      ['all five at its head', [...poisoned, ...good]],
    ];
    for (const [layout, queue] of layouts) {
      await faults(poisoned.map((tn) => ({ kind: 'status', status: 500, trackingNumber: tn })));
      const p = await phone(token, queue);
      await p.engine.doSync();
      const firstPass = (await p.tally()).delivered;
      await p.engine.doSync();
      const secondPass = (await p.tally()).delivered;
      // Later passes as the timer would run them, each with a new good scan.
      for (let i = 0; i < 20; i++) {
        p.clock.movedMs += 5 * 60_000;
        await p.scan(numbers[(194 + i) % numbers.length]!);
        await p.engine.doSync();
      }
      const rows = await p.dao.getPending();
      const failedPoisoned = rows.filter(
        (e) => poisoned.includes(e.trackingNumber) && e.retryCount >= RETRY_LIMIT,
      ).length;
      const goodLeft = rows.filter((e) => !poisoned.includes(e.trackingNumber)).length;
      console.log(
        `five always answered 500, ${layout}: ${firstPass} of 194 good delivered in the first ` +
          `pass, ${secondPass} by the second (goal 194); later ${failedPoisoned} of 5 failed ` +
          `(goal 5), ${goodLeft} good left unsent (goal 0)`,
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
