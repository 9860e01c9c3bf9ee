/**
 * Warehouse bench: pallet reads as a pallet grows, placements one after another, and reading
 * a long manifest list. The reference server runs in this process on a loopback port; the app's
 * own ApiClient talks to it over real HTTP (Node's HTTP stack instead of the phone's).
 *
 *   npm run bench -- warehouse
 */
import './support/nodeHttp';

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { login, removeTempDirs, startTestServer } from '../server/testing/harness';
import { ApiClient } from '../src/data/remote/ApiClient';
import { ManifestResponse } from '../src/data/remote/models/ManifestResponse';
import { MemorySecureStorage } from '../src/platform/secureStorage/MemorySecureStorage';

function summary(samples: number[]): string {
  // Sorts a copy, so the caller's samples keep their order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank pick without interpolation: of 50 samples, 0.5 takes index 25 and 0.95 index 47.
  // For 1 the index would be 50, so it is capped at 49, the maximum. An empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms (n=${sorted.length})`;
}

/**
 * Drops what `run` resolves to; a rejection passes through, so a failed call ends the bench
 * instead of adding a sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const token = await login(server.url, 'operator@orvante.demo');
    const client = new ApiClient(server.url, new MemorySecureStorage({ access_token: token }));
    const db = server.app.orvante.db;
    const tracking = db
      .prepare<[], { tracking_number: string }>(
        'SELECT tracking_number FROM waybills ORDER BY tracking_number',
      )
      .all()
      .map((row) => row.tracking_number);

    const { palletId } = await client.createPallet('CAN-MOW', 'CAN');
    const id = String(palletId);
    // One pallet grows through the sizes, so they must ascend: the step to 200 adds to the 50
    // already there.
    for (const size of [0, 50, 200]) {
      // The server's own count decides when to stop. `shift` uses up each number, so none is
      // offered twice, and the break ends the loop once the list runs out.
      while (((await client.getPallet(id)).total_items as number) < size) {
        const next = tracking.shift();
        if (next === undefined) break;
        await client.addToPallet(id, next);
      }
      const reads: number[] = [];
      for (let i = 0; i < 50; i++) reads.push(await timed(() => client.getPallet(id)));
      console.log(`getPallet with ${size} waybills: ${summary(reads)}`);
    }

    // Queried after the pallet is filled, so waybills listed in `pallet_items` by then are left
    // out.
    const cells = db
      .prepare<[], { tracking_number: string }>(
        `SELECT w.tracking_number FROM waybills w JOIN hubs h ON h.id = w.current_hub_id
         WHERE h.hub_type IN ('ENTRY', 'EXIT')
           AND w.tracking_number NOT IN (SELECT tracking_number FROM pallet_items)`,
      )
      .all()
      .map((row) => row.tracking_number);
    const placements: number[] = [];
    for (let i = 0; i < 300; i++) {
      // Waybills repeat once the list is used up, and cells after 40: placement 40 goes to A-0
      // again. Each call carries a new UUID.
      const cargo = cells[i % cells.length] ?? '';
      placements.push(await timed(() => client.place(cargo, `A-${i % 40}`, randomUUID())));
    }
    console.log(`place into a cell, 300 one after another: ${summary(placements)}`);

    // Built once, outside the timing. The nulls exercise the optional fields; item 20 has both.
    const reply = {
      manifests: Array.from({ length: 2000 }, (_, i) => ({
        id: randomUUID(),
        manifest_number: `MNF-${i}`,
        status: ['OPEN', 'DISPATCHED', 'CLOSED'][i % 3],
        vehicle_number: i % 4 === 0 ? null : `A${i}BC`,
        origin_hub: 'CAN',
        destination_hub: i % 5 === 0 ? null : 'MOW',
        created_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
      })),
    };
    const reads: number[] = [];
    for (let i = 0; i < 20; i++) {
      // The async wrapper only gives `timed` the promise it expects.
      reads.push(await timed(async () => ManifestResponse.listFromJson(reply)));
    }
    console.log(`ManifestResponse.listFromJson of 2,000 manifests: ${summary(reads)}`);
  } finally {
    await server.close();
    removeTempDirs();
  }
}

void main();
