// Scan in the web build with the server up: the tap on confirm until the coloured result shows;
// against a bare POST of the same scan from the page.
// Run: npm run bench -- web/scan
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import {
  alternate,
  armTimer,
  BARE_PAGE,
  showsText,
  timerResult,
  report,
  signIn,
  startBench,
  trackingNumbers,
} from '../support/sideBySide';

const EMAIL = 'operator@orvante.demo';
const SENT = 'Скан успешно записан.';

export async function openScanScreen(page: Page): Promise<void> {
  await signIn(page, EMAIL);
  await page.getByText('Сканировать', { exact: true }).click();
  await page.getByText('Сканирование').waitFor();
}

/** Types a tracking number and opens the confirm sheet (untimed). */
export async function openSheet(page: Page, trackingNumber: string): Promise<void> {
  const field = page.getByTestId('manual-track-input');
  await field.fill(trackingNumber);
  await field.press('Enter');
  await page.getByTestId('sheet-confirm').waitFor();
}

/** The body of a bare scan POST, as the app sends it, under a new idempotency key. */
export function scanBody(trackingNumber: string) {
  return {
    tracking_number: trackingNumber,
    new_status: 'ACCEPTED',
    hub_name: 'Гуанчжоу',
    idempotency_key: randomUUID(),
  };
}

/**
 * A bare POST of the scan from the page; `painted`: its answer is also written into the page
 * and the clock stops as the app's does, in the task after the frame that shows it.
 */
export function barePost(
  page: Page,
  token: string,
  trackingNumber: string,
  painted = false,
): Promise<number> {
  return page.evaluate(
    async ({ bearer, body, paint }) => {
      const start = performance.now();
      const res = await fetch('/api/v1/warehouse/scan', {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer: unknown = await res.json();
      if (!paint) return performance.now() - start;
      document.body.textContent = JSON.stringify(answer);
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        }),
      );
    },
    {
      bearer: token,
      body: scanBody(trackingNumber),
      paint: painted,
    },
  );
}

export async function benchScan(): Promise<void> {
  const bench = await startBench();
  try {
    const token = await bench.token(EMAIL);
    const numbers = await trackingNumbers(bench.server.url, token, 200);
    let next = 0;
    // The app's files on disk, as in a phone's browser (see `newPage`).
    const page = await bench.newPage({ onDisk: true });
    await openScanScreen(page);
    const notice = page.getByText(SENT);
    const reference = await bench.newPage();
    await reference.goto(BARE_PAGE);
    const app = {
      label: 'app',
      sample: async () => {
        await notice.waitFor({ state: 'hidden' });
        await openSheet(page, numbers[next++]!);
        await armTimer(page, 'pointerdown', showsText('[data-testid="scan-notice"]', SENT));
        await page.getByTestId('sheet-confirm').click();
        return timerResult(page);
      },
    };
    const result = await alternate(app, {
      label: 'reference',
      sample: () => barePost(reference, token, numbers[next++]!),
    });
    report(
      { title: 'Scan with the server up', unit: 'ms', ...result },
      'confirm → coloured result',
      'a bare POST of the scan from the page',
    );
    // The same, beside a POST whose answer is painted: the frame the app waits for is then on
    // both sides.
    const painted = await alternate(app, {
      label: 'reference',
      sample: () => barePost(reference, token, numbers[next++]!, true),
    });
    report(
      { title: 'Scan with the server up, beside a painted answer', unit: 'ms', ...painted },
      'confirm → coloured result',
      'a bare POST of the scan from the page, its answer painted',
    );
  } finally {
    await bench.close();
  }
}

if (require.main === module) void benchScan();
