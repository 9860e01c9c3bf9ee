/*
 * Checks how the scan screen behaves when the browser's SQLite storage runs out of room or its
 * worker dies. The failures come from outside the app, through the DevTools protocol, code run in
 * the worker and the server's test routes, hence `testMode`. Each test compares the message on
 * screen with the number of scan requests the server counted.
 */
import type { Page, Worker } from 'playwright-core';

import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import {
  scanAndSee,
  scanByKeys,
  scansReceivedFor,
  seededTrackingNumbers,
  signInAndOpenScan,
} from './support/scanning';

const SENT = 'Скан успешно записан.';
const NO_SPACE = 'Не записано на этом устройстве: нет места.';
const STOPPED = 'Работа с базой данных на этом устройстве прервалась';

/** The page's SQLite worker (started with the name "sqlite"). */
async function sqliteWorker(page: Page): Promise<Worker> {
  // Up to 50 rounds, 100 ms apart, give the worker about five seconds to appear.
  for (let tries = 0; tries < 50; tries++) {
    for (const worker of page.workers()) {
      // A worker that ends while being asked counts as no match, so the search goes on.
      if ((await worker.evaluate(() => self.name).catch(() => '')) === 'sqlite') return worker;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no SQLite worker in the page');
}

describe('the browser storage under the scan queue', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('a full quota is told in Russian and nothing is written; with space back, scans are written again', async () => {
    const [refused, written] = await seededTrackingNumbers(app.url, 2);
    const page = await app.newPage();
    await signInAndOpenScan(page);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(app.url).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The quota is set to what is already in use, leaving no room to grow.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage ?? 0 });

    await scanAndSee(page, refused!, NO_SPACE);
    // No offline chip means that the refused scan was not queued either.
    await expect(page.getByTestId('offline-chip').count()).resolves.toBe(0);

    // Leaving out `quotaSize` lifts the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await scanAndSee(page, written!, SENT);
    expect(await scansReceivedFor(app.url, refused!)).toBe(0);
    expect(await scansReceivedFor(app.url, written!)).toBe(1);
    await page.context().close();
  });

  test('a worker that ends in the middle of a statement fails it at once; the next scan starts a new worker and the queue is intact', async () => {
    // Waybills scanned by the test before move to the top of the list: these are not among them.
    const [kept, lost, after] = (await seededTrackingNumbers(app.url, 10)).slice(-3);
    const page = await app.newPage();
    await signInAndOpenScan(page);
    // One scan waits in the queue: the server is unavailable for it.
    await fetch(`${app.url}/api/v1/test/scan-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faults: [{ kind: 'status', status: 503 }] }),
    });
    await scanAndSee(page, kept!, 'Скан сохранён оффлайн. Отправится при восстановлении сети.');
    await page.getByText('1 оффлайн').waitFor();

    // The worker is kept busy while the scan's statement reaches it, then ends without a word.
    const worker = await sqliteWorker(page);
    // Waited for here, before the worker is blocked: this can take seconds, and the scan has to
    // arrive within the 1.5 seconds of blocking.
    await page.getByTestId('scan-notice').waitFor({ state: 'hidden', timeout: 6000 });
    await worker.evaluate(() => {
      // The timer lets `evaluate` return before the loop starts. The scan's statement then waits
      // behind the loop, and `close()` drops it unanswered.
      setTimeout(() => {
        const until = Date.now() + 1500;
        while (Date.now() < until);
        self.close();
      }, 0);
    });
    await scanByKeys(page, lost!);
    await page.getByText(STOPPED).waitFor();
    // Still one: the lost scan was not added and the kept one survived.
    await page.getByText('1 оффлайн').waitFor();

    await scanAndSee(page, after!, SENT);
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });
    // Kept was refused with 503 and then sent from the queue, yet counts once.
    expect(await scansReceivedFor(app.url, kept!)).toBe(1);
    expect(await scansReceivedFor(app.url, lost!)).toBe(0);
    expect(await scansReceivedFor(app.url, after!)).toBe(1);
    await page.context().close();
  });
});
