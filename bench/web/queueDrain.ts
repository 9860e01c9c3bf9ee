// Queue drain in the web build: 50 scans queued while the browser is offline, then the network
// comes back; from going online until the offline counter is gone. Against 50 bare POSTs of the
// same scans sent one after another from the page.
// Run: npm run bench -- web/queueDrain
import type { Page } from 'playwright-core';

import {
  absent,
  alternate,
  armTimer,
  BARE_PAGE,
  report,
  startBench,
  timerResult,
  trackingNumbers,
} from '../support/sideBySide';
import { openScanScreen, openSheet, scanBody } from './scan';

const EMAIL = 'operator@orvante.demo';
/**
 * Sets the tracking numbers requested, the scans queued in the app and the POSTs of the reference
 * alike.
 */
const QUEUED = 50;
/**
 * Unset gives 6 rounds; BENCH_ROUNDS=3 gives 3.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);

/**
 * The callback runs inside the page and cannot see variables from here, so the token and bodies
 * are passed as an argument. The bodies are built before the clock starts, each call with new
 * idempotency keys.
 */
function bareDrain(page: Page, token: string, numbers: readonly string[]): Promise<number> {
  return page.evaluate(
    async ({ bearer, bodies }) => {
      const start = performance.now();
      for (const body of bodies) {
        // The relative address resolves against the page's own origin, so the page must have been
        // opened on the server beforehand.
        const res = await fetch('/api/v1/warehouse/scan', {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // Reading each answer to its end before the next request keeps the POSTs strictly one
        // after another.
        await res.json();
      }
      return performance.now() - start;
    },
    {
      bearer: token,
      bodies: numbers.map(scanBody),
    },
  );
}

export async function benchQueueDrain(): Promise<void> {
  const bench = await startBench();
  try {
    const token = await bench.token(EMAIL);
    const numbers = await trackingNumbers(bench.server.url, token, QUEUED);
    const reference = await bench.newPage();
    await reference.goto(BARE_PAGE);
    const result = await alternate(
      {
        label: 'app',
        sample: async () => {
          const page = await bench.newPage();
          // Signing in needs the server, so the scan screen is reached before the network is cut.
          await openScanScreen(page);
          await page.context().setOffline(true);
          // Waiting for the counter proves each scan is queued before the next begins: the first
          // waits for 1, the last for 50. The queue must therefore be empty when a round starts.
          for (const [i, trackingNumber] of numbers.entries()) {
            await openSheet(page, trackingNumber);
            await page.getByTestId('sheet-confirm').click();
            await page.getByText(`${i + 1} оффлайн`).waitFor();
          }
          // Armed while still offline, since the online event starts the clock and would be missed
          // if the network came back first.
          await armTimer(page, 'online', absent('[data-testid="offline-chip"]'));
          await page.context().setOffline(false);
          const took = await timerResult(page);
          await page.context().close();
          return took;
        },
      },
      { label: 'reference', sample: () => bareDrain(reference, token, numbers) },
      ROUNDS,
    );
    report(
      { title: `Queue drain of ${QUEUED} scans queued offline`, unit: 'ms', ...result },
      'online → queue empty',
      `${QUEUED} bare POSTs from the page, one after another`,
    );
  } finally {
    await bench.close();
  }
}

// Runs only when started directly; importing the module just provides the function.
if (require.main === module) void benchQueueDrain();
