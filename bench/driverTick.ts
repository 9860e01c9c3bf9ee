// The driver tracking tick against the reference server on loopback:
// - 300 ticks without a trip (the assignment request only), one after another;
// - 300 ticks during a trip (assignment, position fix, ping), one after another;
// - 50 ticks started at once during a trip, as repeat events do when the server is slow.
// The position comes from an in-memory fake, so this is the task's own cost plus HTTP.
// Run: npm run bench -- driverTick
import './support/nodeHttp';

import { DEMO_DRIVER, readDemoDriverToken } from '../server/drivers';
import { DEFAULT_LIMITS } from '../server/limits';
import { login, removeTempDirs, startTestServer } from '../server/testing/harness';
import { DriverTaskHandler } from '../src/features/driver/driverTask';
import { DRIVER_TASK_PERIOD_MS } from '../src/features/driver/driverServiceConfig';
import { FakeLocation } from '../src/platform/location/FakeLocation';
import { percentile } from './stats';

async function timed(label: string, runs: number, tick: () => Promise<string>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const outcome = await tick();
    times.push(performance.now() - start);
    if (outcome === 'failed') throw new Error(`${label}: a tick failed`);
  }
  console.log(
    `${label}: median ${percentile(times, 0.5).toFixed(2)} ms, p95 ${percentile(times, 0.95).toFixed(2)} ms over ${runs}`,
  );
}

async function main() {
  // The server turns away a second position within its ping interval; back-to-back ticks
  // measure the task, so this server takes every one.
  const server = await startTestServer({ limits: { ...DEFAULT_LIMITS, pingIntervalMs: 0 } });
  try {
    const token = readDemoDriverToken(server.settings.dataDir)!;
    const handler = new DriverTaskHandler({
      serverBaseUrl: server.url,
      store: { read: async () => token },
      location: new FakeLocation({ position: { latitude: 55.75, longitude: 37.62, speed: 16.7 } }),
      periodMs: DRIVER_TASK_PERIOD_MS,
    });
    await timed('tick, no trip', 300, () => handler.tick());

    const logist = await login(server.url, 'logist@orvante.demo');
    await fetch(`${server.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}/trip`, {
      method: 'POST',
      headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
      body: JSON.stringify({ manifest_number: 'MNF-CAN-MOW-0001', route: 'CAN-MOW' }),
    });
    await timed('tick, trip active', 300, () => handler.tick());

    const start = performance.now();
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => handler.tick()));
    const reported = outcomes.filter((o) => o === 'reported').length;
    console.log(
      `50 ticks at once, trip active: ${(performance.now() - start).toFixed(1)} ms, ${reported} reported`,
    );
  } finally {
    await server.close();
    removeTempDirs();
  }
}

void main();
