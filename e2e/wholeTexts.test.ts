import type { Page } from 'playwright-core';

import { DEMO_DRIVER, pairingLink, readDemoDriverToken } from '../server/drivers';
import { login } from '../server/testing/harness';
import { KNOWN_WAYBILL_STATUSES } from '../server/waybills';
import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';
import { cutTexts, statusTextContrasts } from './support/wholeTexts';

let app: AppUnderTest;
const db = () => app.server.app.orvante.db;

// The longest values met in the field: a four-letter hub code and a five-digit serial, a
// five-digit weight, a plate with spaces and a regional code of three digits.
// Every code the network uses, and one the app does not know.
const STATUSES = [...KNOWN_WAYBILL_STATUSES, 'RETURNED'];
const numberOf = (i: number) => `ORV-20261231-WXYZ-9999${i}`;
const HELD = numberOf(STATUSES.indexOf('HOLD'));
const PLATE = 'А 123 ВС 777';

beforeAll(async () => {
  app = await startAppUnderTest();
  const later = Date.now() + 86_400_000;
  const insert = db().prepare(
    `INSERT INTO waybills (id, tracking_number, status, cargo_type, declared_weight,
       declared_volume, current_hub_id, route_code, cargo_metadata, created_at, updated_at)
     VALUES (?, ?, ?, 'Генеральный груз', ?, 12.3456, 'CAN', 'CAN-MOW', '{}', ?, ?)`,
  );
  STATUSES.forEach((status, i) => {
    // Newer than every seeded waybill, so these rows head the list.
    const at = new Date(later + i * 1000).toISOString();
    insert.run(`long-${i}`, numberOf(i), status, 99999.99 - i, at, at);
  });
  const events = db().prepare(
    `INSERT INTO waybill_events (waybill_id, event_type, new_status, created_at)
     VALUES (?, ?, ?, ?)`,
  );
  const held = `long-${STATUSES.indexOf('HOLD')}`;
  for (const [type, status] of [
    ['MANIFEST_RESIDUAL', 'IN_TRANSIT'],
    ['METADATA_UPDATED', null],
    ['PALLET_REMOVED', 'HOLD'],
  ] as const) {
    events.run(held, type, status, new Date(later).toISOString());
  }
  db()
    .prepare(
      `INSERT INTO manifests (id, manifest_number, status, vehicle_number, origin_hub,
         destination_hub, created_at) VALUES ('long', 'MNF-WXYZ-MOWX-9999', 'DISPATCHED', ?,
         'WXYZ', 'MOWX', ?)`,
    )
    .run(PLATE, new Date(later).toISOString());
});
afterAll(() => app.close());

/** Nothing cut or broken up on the screen as it now shows, and its status texts readable. */
async function expectWhole(page: Page, screen: string): Promise<void> {
  const faint = (await statusTextContrasts(page)).filter((text) => text.ratio < 4.5);
  expect({ screen, cut: await cutTexts(page), faint }).toEqual({ screen, cut: [], faint: [] });
}

/** Picks a status on the scan screen by its menu. */
async function pickStatus(page: Page, status: string): Promise<void> {
  await page.getByTestId('hub-picker').waitFor();
  // A tap while the screen is still settling goes unanswered.
  await page.waitForTimeout(1500);
  await page.getByTestId('status-picker').click();
  const item = page.getByTestId(`status-picker-${status}`);
  await item.waitFor();
  // The menu is laid out again once it has measured itself.
  await page.waitForTimeout(300);
  await item.click();
  // The picker's button is named after the value it shows ("Статус: IN_TRANSIT").
  await page.waitForFunction(
    (value) =>
      document
        .querySelector('[data-testid="status-picker"]')
        ?.getAttribute('aria-label')
        ?.endsWith(`: ${value}`) === true,
    status,
  );
}

async function toDashboard(page: Page): Promise<void> {
  await page.getByTestId('back-to-dashboard').click();
  await page.getByTestId('user-card').waitFor();
}

describe.each([
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
])('at $width×$height', (viewport) => {
  test('no identifier and no text is cut or broken up on any screen', async () => {
    const page = await app.newPage({ viewport });
    await page.goto('/login');
    await signIn(page, 'admin@orvante.demo', 'not-the-password');
    await page.getByTestId('login-failure').waitFor();
    await expectWhole(page, 'login');
    await page.getByTestId('login-password').fill(TEST_DEMO_PASSWORD);
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('user-card').waitFor();

    // A refused scan, so the dashboard shows the card of failed scans.
    await page.getByTestId('action-/scan').click();
    await pickStatus(page, 'IN_TRANSIT');
    await page.getByTestId('manual-track-input').fill('ORV-20261231-NONE-99999');
    await page.getByTestId('manual-track-input').press('Enter');
    await page.getByTestId('confirm-scan-sheet').waitFor();
    await expectWhole(page, 'scan, confirm sheet');
    await page.keyboard.press('Enter');
    await page.getByTestId('scan-notice').waitFor();
    await expectWhole(page, 'scan');
    await toDashboard(page);
    await page.getByTestId('queue-failed').waitFor();
    await expectWhole(page, 'dashboard');
    await page.getByTestId('queue-failed-row').click();
    await page.getByTestId('failed-scan-ORV-20261231-NONE-99999').waitFor();
    await expectWhole(page, 'failed scans');
    await toDashboard(page);

    await page.getByTestId('action-/waybills').click();
    await page.getByTestId('waybills-refresh').click();
    await page.getByTestId(`waybill-row-${HELD}`).waitFor();
    await expectWhole(page, 'waybill list');
    await page.getByTestId(`waybill-row-${HELD}`).click();
    await page.getByTestId('waybill-event').first().waitFor();
    await expectWhole(page, 'waybill detail');
    await page.getByTestId('waybill-back').click();
    await page.getByTestId('waybill-search').fill('9999');
    await expectWhole(page, 'waybill list, searched');
    await toDashboard(page);

    await page.getByTestId('action-/place').click();
    await page.getByTestId('placement-cargo-field').waitFor();
    await expectWhole(page, 'placement, stage 1');
    await page.getByTestId('placement-cargo-field').fill(HELD);
    await page.getByTestId('placement-cargo-field').press('Enter');
    await page.getByTestId('placement-target-field').fill('PLT-20261231-99999');
    await page.getByTestId('placement-target-field').press('Enter');
    await page.getByTestId('placement-banner-failure').waitFor();
    await expectWhole(page, 'placement, refused');
    await toDashboard(page);

    await page.getByTestId('action-/pallets').click();
    await page.getByTestId('pallet-create').click();
    await page.getByTestId('pallet-number').waitFor();
    // A waybill lies on one pallet at a time: each run fills its own pallet with its own two.
    const first = viewport.width === 360 ? 0 : 2;
    for (const trackingNumber of [numberOf(first), numberOf(first + 1)]) {
      await page.getByTestId('pallet-add-field').fill(trackingNumber);
      await page.getByTestId('pallet-add-field').press('Enter');
      // Its line in the contents (the operation log names it too).
      await page.getByTestId('pallet-entry').getByText(trackingNumber, { exact: true }).waitFor();
    }
    await expectWhole(page, 'pallet, open');
    await page.getByTestId('pallet-seal').click();
    await page.getByTestId('pallet-status').filter({ hasText: 'ЗАПЕЧАТАНА' }).waitFor();
    await expectWhole(page, 'pallet, sealed');
    await toDashboard(page);

    await page.getByTestId('action-/manifests').click();
    await page.getByText(PLATE, { exact: true }).waitFor();
    await expectWhole(page, 'manifests');
  });
});

test('the driver screen shows its trip whole at 360×640', async () => {
  const logist = await login(app.url, 'logist@orvante.demo');
  const page = await app.newPage({
    viewport: { width: 360, height: 640 },
    geolocation: { latitude: 43.238949, longitude: 76.889709 },
    permissions: ['geolocation'],
  });
  await page.goto(pairingLink(app.url, readDemoDriverToken(app.server.settings.dataDir) ?? ''));
  await page.getByTestId('pairing-confirm').getByText('Привязать', { exact: true }).click();
  await page.getByText(`Водитель: ${DEMO_DRIVER.label}`).waitFor();
  await expectWhole(page, 'driver, no trip');
  const trip = await fetch(`${app.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}/trip`, {
    method: 'POST',
    headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
    body: JSON.stringify({ manifest_number: 'MNF-WXYZ-MOWX-9999', route: 'WXYZ-MOWX' }),
  });
  expect(trip.status).toBe(200);
  // The screen polls every 20 s.
  await page.getByText('MNF-WXYZ-MOWX-9999', { exact: false }).waitFor({ timeout: 25_000 });
  await expectWhole(page, 'driver, on a trip');
});

test('every text on a status colour reads at 4.5:1 at least', async () => {
  const page = await app.newPage({ viewport: { width: 360, height: 640 } });
  await page.goto('/login');
  await signIn(page, 'operator@orvante.demo');
  await page.getByTestId('user-card').waitFor();
  await page.getByTestId('action-/waybills').click();
  await page.getByTestId('waybills-refresh').click();
  await page.getByTestId(`waybill-row-${HELD}`).waitFor();
  const seen: { text: string; ratio: number }[] = await statusTextContrasts(page);
  for (const [i, status] of STATUSES.entries()) {
    await page.getByTestId(`waybill-row-${numberOf(i)}`).click();
    await page.getByTestId('status-banner').getByText(status, { exact: true }).waitFor();
    if (status === 'HOLD') await page.getByTestId('waybill-event').first().waitFor();
    seen.push(...(await statusTextContrasts(page)));
    await page.getByTestId('waybill-back').click();
  }

  // Every code of the table, on the list's filled chips and the detail's banner and chips.
  for (const status of STATUSES) expect(seen.map((s) => s.text)).toContain(status);
  expect(seen.filter((s) => s.ratio < 4.5)).toEqual([]);
});
