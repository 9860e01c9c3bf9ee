/*
 * Checks that browser Back and the arrows on screen lead from each listed feature to the
 * dashboard, and from a waybill's detail to its list. The tests share one app, but each takes its
 * own page and signs in as the admin, whose dashboard has all the listed cards.
 */
import type { Page } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/** Each dashboard card, and the location of its screen. */
const FEATURES: readonly (readonly [card: string, location: string])[] = [
  ['Сканировать', '/scan'],
  ['Размещение', '/place'],
  ['Накладные', '/waybills'],
  ['Паллеты', '/pallets'],
  ['Манифесты', '/manifests'],
];

/**
 * The address can change before the screen is drawn, so the account's e-mail is awaited as well.
 */
async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByText('admin@orvante.demo').waitFor();
}

/**
 * The exact match keeps a card's title from also matching longer texts that contain it.
 */
async function open(page: Page, card: string, location: string): Promise<void> {
  await page.getByText(card, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === location);
  await page.getByTestId('back-to-dashboard').waitFor();
}

/**
 * A locator is looked up at each use, so this waits for rows after a refresh and finds the row
 * again after a return.
 */
const firstRow = (page: Page) => page.getByTestId(/^waybill-row-ORV-/).first();

describe('a way back from every feature screen', () => {
  test.each(FEATURES)(
    '%s: browser Back and the app bar arrow land on the dashboard',
    async (card, location) => {
      const page = await app.newPage();
      await page.goto('/login');
      await signIn(page, 'admin@orvante.demo');
      await onDashboard(page);

      await open(page, card, location);
      await page.goBack();
      await onDashboard(page);

      await open(page, card, location);
      await page.getByTestId('back-to-dashboard').click();
      await onDashboard(page);
      // Back on the dashboard, every card opens again.
      await open(page, card, location);
    },
  );

  test('a waybill detail goes back to the list, and the list back to the dashboard', async () => {
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, 'admin@orvante.demo');
    await onDashboard(page);
    await open(page, 'Накладные', '/waybills');
    await page.getByTestId('waybills-refresh').click();
    await firstRow(page).click();
    await page.getByTestId('waybill-detail').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/waybills');
    await firstRow(page).click();
    await page.getByTestId('waybill-back').click();
    await page.waitForURL((url) => url.pathname === '/waybills');
    // Tests the history that waybill-back left behind: had it added a new list entry, Back would
    // reopen the detail here.
    await page.goBack();
    await onDashboard(page);
  });
});
