/*
 * Drives the pallet, placement and manifest screens in a browser page against one app server that
 * the tests share. Browser sessions start through `openFromDashboard`, while state that is not
 * itself under test is prepared through the database handle or the HTTP API. Because the server is
 * shared, pallets made by one test are still there for the next. The manifest test closes that
 * server, so tests that need it have to come before it.
 */
import type { Page } from 'playwright-core';

import { waybillAtHubType } from '../server/testing/warehouse';
import { login } from '../server/testing/harness';
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the module
 * loads.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * A function rather than a constant: `app` has no value until `beforeAll` has run, so the handle
 * is looked up at the time of the call.
 */
const db = () => app.server.app.orvante.db;

/**
 * `card` is both the suffix of the dashboard button's test id and the path expected afterwards:
 * '/pallets' clicks `action-/pallets` and waits until the location is exactly `/pallets`.
 */
async function openFromDashboard(page: Page, email: string, card: string): Promise<void> {
  await page.goto('/login');
  await signIn(page, email);
  // Navigation restarts once the sign-in ends: wait for the signed-in dashboard first.
  await page.getByText(email).waitFor();
  await page.getByTestId(`action-${card}`).click();
  // The predicate runs inside the page and cannot see this function's variables, so `card` is
  // passed in as its argument.
  await page.waitForFunction((path) => window.location.pathname === path, card);
}

/**
 * Makes a pallet through the API with a token of its own, so the browser page takes no part in it.
 * The number returned is what a test later types or looks for on screen.
 */
async function createPalletOnServer(route: string, hub: string): Promise<string> {
  const token = await login(app.url, 'operator@orvante.demo');
  const res = await fetch(`${app.url}/api/v1/pallets/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ routing_guide_code: route, hub_code: hub }),
  });
  return ((await res.json()) as { data: { pallet_number: string } }).data.pallet_number;
}

describe('warehouse operations in the browser', () => {
  test('a pallet created, filled, sealed, unsealed and emptied', async () => {
    const waybill = waybillAtHubType(db(), 'ENTRY', 10);
    const page = await app.newPage();
    await openFromDashboard(page, 'operator@orvante.demo', '/pallets');
    await page.getByText('Управление паллетами').waitFor();

    await page.getByTestId('pallet-create').click();
    const number = page.getByTestId('pallet-number');
    await number.waitFor();
    const palletNumber = (await number.textContent()) ?? '';
    // Two groups of digits, eight and then five, as in PLT-19990101-99999.
    expect(palletNumber).toMatch(/^PLT-\d{8}-\d{5}$/);
    await page.getByText(`Паллета ${palletNumber} создана`).waitFor();
    // With nothing on the pallet, weight and volume show a dash, not a zero.
    expect(await page.getByTestId('pallet-totals').textContent()).toBe('0 мест · — кг · — м³');
    await page.getByText('Паллета пуста').waitFor();

    await page.getByTestId('pallet-add-field').fill(waybill.trackingNumber);
    await page.getByTestId('pallet-add-field').press('Enter');
    await page.getByText('Состав паллеты (1)').waitFor();
    await page
      .getByTestId('pallet-entry')
      .getByText(waybill.trackingNumber, { exact: true })
      .waitFor();
    // The volume must have exactly three decimals, while the weight may be any run of digits and
    // points: "1 мест · 12.5 кг · 0.050 м³" passes. The text is read once without retrying, so the
    // waits for the new entry have to come first.
    expect(await page.getByTestId('pallet-totals').textContent()).toMatch(
      /^1 мест · [\d.]+ кг · \d+\.\d{3} м³$/,
    );

    await page.getByTestId('pallet-seal').click();
    await page.getByTestId('pallet-status').getByText('ЗАПЕЧАТАНА').waitFor();
    // `count()` does not wait, so the sealed status is awaited first; otherwise the remove button
    // could be counted before the screen has changed.
    expect(await page.getByTestId(`pallet-remove-${waybill.trackingNumber}`).count()).toBe(0);
    await page.getByTestId('pallet-unseal').click();
    await page.getByText('ОТКРЫТА').waitFor();

    await page.getByTestId(`pallet-remove-${waybill.trackingNumber}`).click();
    await page.getByText('Паллета пуста').waitFor();
  });

  test('pallet refusals are told in the server’s own words; a sign-out drops the pallet shown', async () => {
    const waybill = waybillAtHubType(db(), 'ENTRY', 11);
    // This pallet takes the waybill first, so that adding it to a second pallet in the browser is
    // refused with this one's number in the message.
    const holder = await createPalletOnServer('CAN-MOW', 'CAN');
    const token = await login(app.url, 'operator@orvante.demo');
    // Creation gives back only the pallet's number, but the add route is called with its numeric
    // id, so the pallet is fetched to learn it.
    const held = await fetch(`${app.url}/api/v1/pallets/${holder}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const holderId = ((await held.json()) as { pallet_id: number }).pallet_id;
    await fetch(`${app.url}/api/v1/pallets/${holderId}/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ tracking_number: waybill.trackingNumber }),
    });

    const page = await app.newPage();
    await openFromDashboard(page, 'operator@orvante.demo', '/pallets');
    // Well formed but unknown, so the refusal is about a pallet not found rather than a malformed
    // number.
    await page.getByTestId('pallet-open-field').fill('PLT-19990101-99999');
    await page.getByTestId('pallet-open').click();
    const red = page.getByTestId('pallet-message-error');
    await red.waitFor();
    expect(await red.textContent()).toBe('Паллета не открыта: Паллета не найдена');

    await page.getByTestId('pallet-create').click();
    await page.getByTestId('pallet-number').waitFor();
    await page.getByTestId('pallet-add-field').fill(waybill.trackingNumber);
    await page.getByTestId('pallet-add-field').press('Enter');
    // The earlier refusal used the same test id, so the wait is for the new text; waiting for the
    // element alone could be met by the old message.
    await page
      .getByTestId('pallet-message-error')
      .getByText(`Груз не добавлен: Груз ${waybill.trackingNumber} уже лежит на паллете ${holder}`)
      .waitFor();

    await page.getByTestId('back-to-dashboard').click();
    await page.getByTestId('sign-out').click();
    await signIn(page, 'admin@orvante.demo');
    await page.getByText('admin@orvante.demo').waitFor();
    // The card is clicked directly instead of going through `openFromDashboard`, whose `goto`
    // would reload the page and clear whatever the app holds in memory. The check below would then
    // prove nothing about signing out.
    await page.getByTestId('action-/pallets').click();
    await page.getByTestId('pallet-create').waitFor();
    // Zero cards counts as proof only because the create button was awaited, which shows that the
    // pallet screen is already drawn.
    expect(await page.getByTestId('pallet-card').count()).toBe(0);
  });

  test('a placement refused by the rule shows the detail in red, then succeeds on the right pallet', async () => {
    const waybill = waybillAtHubType(db(), 'TRANSIT', 3);
    // Built for the waybill's own route and hub, so the second attempt below has a target that the
    // rule accepts.
    const palletNumber = await createPalletOnServer(waybill.routeCode, waybill.hubCode);
    const page = await app.newPage();
    await openFromDashboard(page, 'operator@orvante.demo', '/place');
    await page.getByText('Размещение (Барьер 1)').waitFor();

    await page.getByTestId('placement-cargo-field').fill(waybill.trackingNumber);
    await page.getByTestId('placement-cargo-field').press('Enter');
    await page.getByTestId('placement-cargo').waitFor();
    await page.getByTestId('placement-target-field').fill('A-01');
    // The refused attempt is submitted with the button and the accepted one with Enter in the
    // target field, so both ways are exercised.
    await page.getByTestId('placement-place').click();
    const refusal = page.getByTestId('placement-banner-failure');
    await refusal.waitFor();
    // The server's own words after a short lead, never the status code's meaning.
    expect(await refusal.textContent()).toMatch(/Размещение отклонено: .*транзитный/);
    // Both fields are empty again: the pair is scanned anew.
    expect(await page.getByTestId('placement-cargo-field').inputValue()).toBe('');
    expect(await page.getByTestId('placement-target-field').inputValue()).toBe('');

    await page.getByTestId('placement-cargo-field').fill(waybill.trackingNumber);
    await page.getByTestId('placement-cargo-field').press('Enter');
    await page.getByTestId('placement-cargo').waitFor();
    await page.getByTestId('placement-target-field').fill(palletNumber);
    await page.getByTestId('placement-target-field').press('Enter');
    const success = page.getByTestId('placement-banner-success');
    await success.waitFor();
    expect(await success.textContent()).toContain(palletNumber);
    const cargoField = page.getByTestId('placement-cargo-field');
    await cargoField.waitFor();
    expect(await cargoField.inputValue()).toBe('');
    // Focus is polled because it may move only after the field has appeared. With the cursor back
    // in the cargo field, the next scan can be typed without a tap.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'placement-cargo-field',
    );
  });

  test('the manifest filter, then the error view once the server has stopped', async () => {
    const page = await app.newPage();
    await openFromDashboard(page, 'logist@orvante.demo', '/manifests');
    const tiles = page.getByTestId('manifest-tile');
    await tiles.first().waitFor();
    const all = await tiles.count();
    // Several tiles are needed for the filter to have something to remove, since the next wait is
    // for a smaller count.
    expect(all).toBeGreaterThan(3);

    await page.getByTestId('manifest-chip-OPEN').click();
    // Waits for the list to shrink below the full count; counting right after the click could
    // still see the unfiltered tiles.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="manifest-tile"]').length < count,
      all,
    );
    const open = await tiles.count();
    expect(open).toBeGreaterThan(0);
    // One open badge for each remaining tile: three tiles need exactly three. Without `exact`, the
    // text would also match longer words that contain it.
    expect(await page.getByText('ОТКРЫТ', { exact: true }).count()).toBe(open);
    expect(await page.getByText('В ПУТИ', { exact: true }).count()).toBe(0);

    await app.server.close();
    // Either button may be on screen, depending on whether the lost connection has been noticed
    // yet. `first()` keeps the click valid if both are present, as a locator with two matches
    // would be rejected.
    await page
      .getByTestId('manifests-retry')
      .or(page.getByTestId('manifests-refresh'))
      .first()
      .click();
    await page.getByText('Нет соединения').waitFor();
    await page.getByText('Повторить').waitFor();
    expect(await page.getByTestId('manifests-error-text').textContent()).toContain(
      'Нет связи с сервером',
    );
  });
});
