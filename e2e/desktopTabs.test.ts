/*
 * Drives two tabs of one browser context against a test server and checks that one tab works at a
 * time while the other lies under a notice. Ownership moves twice by Enter and once by closing the
 * owner, and after each move the new owner records a scan. The four seeded tracking numbers are
 * used one per scan, so the counts asked from the server at the end tell whether a hand-over lost
 * or doubled any of them.
 */
import type { Page } from 'playwright-core';

import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import {
  OPERATOR,
  scanAndSee,
  openScan,
  scansReceivedFor,
  seededTrackingNumbers,
  signInAndOpenScan,
} from './support/scanning';

const NOTICE = 'Приложение открыто в другой вкладке';
const SENT = 'Скан успешно записан.';

/** Enter on the notice takes over; resolves with the time until the dashboard shows. */
async function takeOverByKeys(page: Page): Promise<number> {
  await page.getByTestId('tab-take-over').waitFor();
  // The clock starts once the take-over control is visible, so the loading of the tab is left out
  // of the measured time.
  const started = Date.now();
  await page.keyboard.press('Enter');
  await page.getByTestId('tab-ownership-notice').waitFor({ state: 'detached' });
  await page.getByText(OPERATOR).waitFor();
  return Date.now() - started;
}

describe('the web build in several tabs of one browser', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('one tab owns the queue; the other takes over on Enter, and a closed owner hands over by itself', async () => {
    const numbers = await seededTrackingNumbers(app.url, 4);
    // Both tabs have to come from the same context: pages of separate contexts share no storage
    // and would not meet as tabs of one browser.
    const context = await app.newContext();
    const first = await context.newPage();
    await signInAndOpenScan(first);
    await scanAndSee(first, numbers[0]!, SENT);

    const second = await context.newPage();
    await second.goto('/');
    await second.getByText(NOTICE).waitFor();
    const takeOver = await takeOverByKeys(second);
    console.log(`take-over: ${takeOver} ms from Enter to the dashboard`);
    await first.getByText(NOTICE).waitFor();
    await openScan(second);
    await scanAndSee(second, numbers[1]!, SENT);

    // And back: the first tab's screen is where it was, under the notice.
    await first.bringToFront();
    await first.keyboard.press('Enter');
    await first.getByTestId('tab-ownership-notice').waitFor({ state: 'detached' });
    await second.getByText(NOTICE).waitFor();
    await first.getByText('Сканирование').waitFor();
    await scanAndSee(first, numbers[2]!, SENT);

    // Closing the owner lets the tab waiting in line take over without a press.
    await first.close();
    await second.getByTestId('tab-ownership-notice').waitFor({ state: 'detached' });
    await second.getByText('Сканирование').waitFor();
    await scanAndSee(second, numbers[3]!, SENT);

    // A 0 here would mean a scan lost in a hand-over, a 2 one that was sent twice.
    const received = await Promise.all(numbers.map((tn) => scansReceivedFor(app.url, tn)));
    expect(received).toEqual([1, 1, 1, 1]);
    await context.close();
  });
});
