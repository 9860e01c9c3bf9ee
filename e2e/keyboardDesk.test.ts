/*
 * Works through the web client on a desktop-sized screen with Tab, Space, Enter and typed text,
 * without a click. Each step tabs until the wanted element has the focus, presses a key, and then
 * checks the address or the element that should have appeared. This way the tests cover both that
 * a control can be reached and that it reacts to the keys of a button. The last test turns the
 * idea round: under the notice of another tab, Tab must not reach the screen below. The tests
 * share one server, and each signs in with its own browser context.
 */
import type { Page } from 'playwright-core';

import { startAppUnderTest, TEST_DEMO_PASSWORD, type AppUnderTest } from './support/appUnderTest';

const OPERATOR = 'operator@orvante.demo';
const DESK = { viewport: { width: 1280, height: 800 } };

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * Gives null when the focus is on the body or on an element without a test id, so tabTo simply
 * goes on past such stops.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with this test id has the focus. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<void> {
  // Tab is pressed before the focus is looked at, and the walk starts from wherever the focus is
  // now. An element that already has the focus is therefore found only after a full round. The
  // limit turns an unreachable element into an error instead of an endless loop.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId(page)) === testId) return;
  }
  throw new Error(`${limit} presses of Tab never reached ${testId}`);
}

/** Signs in with keys alone: the fields in Tab order, Enter sends. */
async function signedIn(page: Page): Promise<void> {
  await page.goto('/login');
  // A password manager fills both fields.
  expect(await page.getByTestId('login-email').getAttribute('autocomplete')).toBe('email');
  expect(await page.getByTestId('login-password').getAttribute('autocomplete')).toBe(
    'current-password',
  );
  await tabTo(page, 'login-email');
  await page.keyboard.type(OPERATOR);
  // Enter in the email field moves the focus to the password field, so the password can be typed
  // without another Tab.
  await page.keyboard.press('Enter');
  await page.keyboard.type(TEST_DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await page.getByText(OPERATOR).waitFor();
}

/**
 * Decoded, so that the path can be compared with a tracking number in plain form even if the
 * address holds it percent-encoded.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

describe('the desk client with the keyboard alone', () => {
  test('a dashboard card is a button named after its screen, opened by Space and by Enter', async () => {
    const page = await app.newPage(DESK);
    await signedIn(page);
    // The pattern is anchored only at the start: the button's name begins with the title of the
    // screen, and more text follows it.
    await page.getByRole('button', { name: /^Накладные / }).waitFor();
    await tabTo(page, 'action-/waybills');
    await page.keyboard.press(' ');
    await page.waitForURL((url) => url.pathname === '/waybills');
    await tabTo(page, 'back-to-dashboard');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    await tabTo(page, 'action-/pallets');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/pallets');
    await page.context().close();
  });

  test('a waybill row is a button named by its number and status, opened by Space and by Enter; a reload keeps the waybill', async () => {
    const page = await app.newPage(DESK);
    await signedIn(page);
    await tabTo(page, 'action-/waybills');
    await page.keyboard.press('Enter');
    // The empty list fills from its own button.
    await tabTo(page, 'waybills-load');
    await page.keyboard.press('Enter');
    const first = page.getByTestId(/^waybill-row-/).first();
    await first.waitFor();
    const firstId = (await first.getAttribute('data-testid')) ?? '';
    const trackingNumber = firstId.replace('waybill-row-', '');
    // The status is taken from the server's database and not from the page, so a row that shows a
    // wrong status cannot confirm itself.
    const status = app.server.app.orvante.db
      .prepare<[string], { status: string }>(
        'SELECT status FROM waybills WHERE tracking_number = ?',
      )
      .get(trackingNumber)!.status;
    // The name must start with the number and end with the status, with anything between them.
    // Getting the test id back proves that the button found by its name is the very row picked
    // above.
    const name = await page
      .getByRole('button', { name: new RegExp(`^${trackingNumber} .* ${status}$`) })
      .getAttribute('data-testid');
    expect(name).toBe(firstId);

    await tabTo(page, firstId);
    await page.keyboard.press(' ');
    await page.getByTestId('waybill-detail').waitFor();
    expect(pathOf(page)).toBe(`/waybills/${trackingNumber}`);

    // A reload, and a link opened in a new page load, stay on the waybill.
    await page.reload();
    await page.getByTestId('waybill-detail').waitFor();
    expect(pathOf(page)).toBe(`/waybills/${trackingNumber}`);
    await page.getByTestId('waybill-title').getByText(trackingNumber).waitFor();

    await tabTo(page, 'waybill-back');
    await page.keyboard.press('Enter');
    await page.getByTestId('waybill-list').waitFor();
    // nth counts from zero, so this is the second row. Using another waybill than before means the
    // address check cannot pass on what the first visit left behind.
    const second = page.getByTestId(/^waybill-row-/).nth(1);
    const secondId = (await second.getAttribute('data-testid')) ?? '';
    await tabTo(page, secondId);
    await page.keyboard.press('Enter');
    await page.getByTestId('waybill-detail').waitFor();
    expect(pathOf(page)).toBe(`/waybills/${secondId.replace('waybill-row-', '')}`);

    for (const location of [
      '/scan',
      '/pallets',
      '/failed-scans',
      '/manifests',
      `/waybills/${trackingNumber}`,
    ]) {
      // A full page load, not a move inside the app. The address is compared only when the network
      // has gone quiet, since a redirect that follows a late reply would otherwise be missed.
      await page.goto(location);
      await page.getByRole('main').waitFor();
      await page.waitForLoadState('networkidle');
      expect(pathOf(page)).toBe(location);
    }
    await page.context().close();
  });

  test('under the notice of another tab the screen is inert: Tab stays in the notice', async () => {
    // The second tab opens in the same context, so it shares the session of the first and needs no
    // sign-in of its own.
    const context = await app.newContext(DESK);
    const first = await context.newPage();
    await signedIn(first);
    const second = await context.newPage();
    await second.goto('/');
    await second.getByTestId('tab-ownership-notice').waitFor();
    await second
      .getByRole('alertdialog', { name: 'Приложение открыто в другой вкладке' })
      .waitFor();
    // The dashboard below is out of the accessibility tree.
    const tree = await second.locator('body').ariaSnapshot();
    expect(tree).not.toContain('Всё синхронизировано');
    expect(tree).not.toContain('Выйти');
    for (let presses = 0; presses < 12; presses++) {
      await second.keyboard.press('Tab');
      // The body counts as being in the notice because the focus can rest there between the last
      // stop and the first. Any other element must have the notice among its ancestors, or be the
      // notice.
      const inNotice = await second.evaluate(
        () =>
          document.activeElement === document.body ||
          document.activeElement?.closest('[data-testid="tab-ownership-notice"]') !== null,
      );
      expect(inNotice).toBe(true);
    }
    // Once this tab works again, the screen is back within reach.
    await tabTo(second, 'tab-take-over');
    await second.keyboard.press('Enter');
    await second.getByTestId('tab-ownership-notice').waitFor({ state: 'detached' });
    // The same walk that could not leave the notice must now find a dashboard card, which shows
    // that the screen is no longer inert.
    await tabTo(second, 'action-/waybills');
    await context.close();
  });
});
