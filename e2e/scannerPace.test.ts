/*
 * Checks that numbers scanned in quick succession on the scan, placement and pallet screens all
 * reach the server, and that the focus ends up where the next scan needs it. The scanning tests
 * take tracking numbers from the server, through its API or straight from its database, feed them
 * to a phone-sized page, then compare the rows that were stored. The server runs in the test's own
 * process, so its tables are read directly. A row can exist before the page has redrawn, so
 * waiting for the database and waiting for the screen are separate steps.
 */
import type { Page } from 'playwright-core';

import { login } from '../server/testing/harness';
import { waybillAtHubType } from '../server/testing/warehouse';
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { wedgeScan, wedgeScanPaced } from './support/wedgeScanner';

/** A worker's phone: the scanner's numbers must all land however small the screen. */
const PHONE = { viewport: { width: 360, height: 640 } };
const SPACING_MS = 300;
const EMAIL = 'operator@orvante.demo';

let app: AppUnderTest;
// A new app for every test, because the checks compare whole tables: rows left by an earlier test
// would break the equality.
beforeEach(async () => {
  app = await startAppUnderTest();
});
afterEach(() => app.close());

/**
 * A function, not a constant: `app` is replaced before each test, so the handle has to be looked
 * up at the time of use.
 */
const db = () => app.server.app.orvante.db;

async function seededTrackingNumbers(count: number): Promise<string[]> {
  const token = await login(app.url, EMAIL);
  const res = await fetch(`${app.url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

/** The server's record of one kind of request, oldest first. */
function recorded(table: 'scan_requests' | 'placement_requests'): string[] {
  // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
  // admits two literals only. Ordering by rowid gives insertion order, which lets one `toEqual`
  // catch lost, repeated and swapped numbers alike.
  return db()
    .prepare<[], { tracking_number: string }>(`SELECT tracking_number FROM ${table} ORDER BY rowid`)
    .all()
    .map((row) => row.tracking_number);
}

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns at once, even with
  // the time used up.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function open(card: 'scan' | '/place' | '/pallets'): Promise<Page> {
  const page = await app.newPage(PHONE);
  await page.goto('/login');
  await signIn(page, EMAIL);
  // `signIn` returns right after its click, so the e-mail on the dashboard is the sign that the
  // session exists and the cards can be used.
  await page.getByText(EMAIL).waitFor();
  if (card === 'scan') {
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByTestId('hub-picker').waitFor();
  } else {
    // The card's name doubles as its route: '/place' clicks `action-/place` and then waits for the
    // pathname '/place'.
    await page.getByTestId(`action-${card}`).click();
    await page.waitForFunction((path) => window.location.pathname === path, card);
  }
  return page;
}

/**
 * Reads the focus once, without waiting; null means that the focused element carries no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('the scan screen at a scanner’s pace', () => {
  test('sheet flow: 20 pairs 300 ms apart, each confirmed by Enter once its sheet shows, all reach the server in order', async () => {
    const numbers = await seededTrackingNumbers(40);
    const page = await open('scan');
    for (let pair = 0; pair < numbers.length; pair += 2) {
      const [first, second] = [numbers[pair]!, numbers[pair + 1]!];
      await wedgeScanPaced(page, [first, second], SPACING_MS);
      if (pair === 0) {
        // The second number waits for its own sheet; the first sheet still shows the first.
        await page.getByText('Ещё ждут подтверждения: 1').waitFor();
        expect(await page.getByTestId('sheet-waybill').textContent()).toContain(first);
      }
      for (const number of [first, second]) {
        // Enter confirms whichever sheet is up, so the exact number has to be showing first;
        // pressed too early, the key could go to the previous sheet or to none.
        await page.getByTestId('sheet-waybill').getByText(number, { exact: true }).waitFor();
        await page.keyboard.press('Enter');
      }
      await page.getByTestId('confirm-scan-sheet').waitFor({ state: 'detached' });
    }
    // The wait uses >= so that surplus rows end it too; the comparison below then shows them
    // instead of a timeout.
    await waitUntil(() => recorded('scan_requests').length >= numbers.length, 'the scans');
    expect(recorded('scan_requests')).toEqual(numbers);
  });

  test('Escape drops only the sheet shown; the next number’s sheet follows', async () => {
    const [dropped, kept] = await seededTrackingNumbers(2);
    const page = await open('scan');
    await wedgeScanPaced(page, [dropped!, kept!], SPACING_MS);
    await page.getByTestId('sheet-waybill').getByText(dropped!, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-waybill').getByText(kept!, { exact: true }).waitFor();
    await page.keyboard.press('Enter');
    // The success text marks the end of the whole exchange, so a row for the dropped number would
    // be in the table by the time it is read.
    await page.getByText('Скан успешно записан.').waitFor();
    expect(recorded('scan_requests')).toEqual([kept]);
  });

  test('scanner mode: 40 numbers 300 ms apart are recorded without a sheet, in order, each once, and listed newest first', async () => {
    const numbers = await seededTrackingNumbers(40);
    const page = await open('scan');
    await page.getByTestId('scanner-mode').click();
    // Scans arrive as keystrokes and go to whatever has the focus, so the first one must not start
    // before the field has it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'manual-track-input',
    );
    await wedgeScanPaced(page, numbers, SPACING_MS);
    await waitUntil(() => recorded('scan_requests').length >= numbers.length, 'the scans');
    expect(recorded('scan_requests')).toEqual(numbers);
    expect(await page.getByTestId('confirm-scan-sheet').count()).toBe(0);

    const rows = page.getByTestId('recent-scan');
    // The server may hold all the rows while the page still awaits an answer; the row texts are
    // final only once no verdict is pending.
    await page.getByTestId('recent-verdict-pending').waitFor({ state: 'detached' });
    expect(await rows.count()).toBeGreaterThanOrEqual(10);
    const shownFirst = await rows.first().textContent();
    expect(shownFirst).toContain(numbers.at(-1));
    expect(shownFirst).toContain('записан');

    // The mode belongs to the device: it is still on after the page is loaded again.
    await page.reload();
    await page.getByTestId('hub-picker').waitFor();
    expect(await page.getByRole('switch').isChecked()).toBe(true);
  });

  test.each(['status', 'hub'])('the %s picker opens on a tap on its arrow', async (picker) => {
    const page = await open('scan');
    const field = page.getByTestId(`${picker}-picker`);
    const box = (await field.boundingBox())!;
    // A tap in the screen's first moments can go unanswered (seen on the text too): the
    // arrow is what this checks, so the screen is given a moment to settle.
    await page.waitForTimeout(1500);
    // The position counts from the field's top left corner: in a box 300 wide and 40 high the tap
    // lands at (282, 20), 18 pixels short of the right edge.
    await field.click({ position: { x: box.width - 18, y: box.height / 2 } });
    await page
      .getByText(picker === 'status' ? 'IN_TRANSIT' : '—')
      .first()
      .waitFor();
  });
});

describe('placement and pallets at a scanner’s pace', () => {
  test('placement: 10 cargo → cell pairs scanned 300 ms apart without a click are all placed, in order', async () => {
    const cargo = Array.from({ length: 10 }, (_, skip) => waybillAtHubType(db(), 'EXIT', skip));
    const page = await open('/place');
    await page.getByTestId('placement-cargo-field').waitFor();
    // Interleaves cargo and cell into one run of 20 scans: first number, A-10, second number,
    // A-11, and so on up to A-19.
    const scans = cargo.flatMap((waybill, index) => [waybill.trackingNumber, `A-${index + 10}`]);
    await wedgeScanPaced(page, scans, SPACING_MS);
    await waitUntil(() => recorded('placement_requests').length >= cargo.length, 'placements');
    expect(recorded('placement_requests')).toEqual(cargo.map((w) => w.trackingNumber));
    // `inputValue` and the focus check below read the page once, so the screen must have finished
    // first: progress gone, banner up.
    await page.getByTestId('placement-progress').waitFor({ state: 'detached' });
    await page.getByTestId('placement-banner-success').waitFor();
    expect(await page.getByTestId('placement-cargo-field').inputValue()).toBe('');
    expect(await page.getByTestId('placement-target-field').inputValue()).toBe('');
    expect(await focusedTestId(page)).toBe('placement-cargo-field');
  });

  test('placement: after a refusal both fields are empty and the next scan lands in the cargo field', async () => {
    const transit = waybillAtHubType(db(), 'TRANSIT', 0);
    const page = await open('/place');
    await page.getByTestId('placement-cargo-field').waitFor();
    await wedgeScan(page, transit.trackingNumber);
    expect(await focusedTestId(page)).toBe('placement-target-field');
    await wedgeScan(page, 'A-01');
    await page.getByTestId('placement-banner-failure').waitFor();
    // Typed without a closing Enter, so the text stays in the field and can be read back.
    await page.keyboard.type('ORV-NEXT', { delay: 4 });
    expect(await page.getByTestId('placement-cargo-field').inputValue()).toBe('ORV-NEXT');
    expect(await page.getByTestId('placement-target-field').inputValue()).toBe('');
  });

  test('pallets: after "Создать" the item field has the focus; 20 items scanned 300 ms apart are all added', async () => {
    const items = Array.from({ length: 20 }, (_, skip) => waybillAtHubType(db(), 'ENTRY', skip));
    const page = await open('/pallets');
    await page.getByTestId('pallet-create').click();
    await page.getByTestId('pallet-number').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'pallet-add-field',
    );
    await wedgeScanPaced(
      page,
      items.map((w) => w.trackingNumber),
      SPACING_MS,
    );
    // The heading must reach exactly 20, which shows that the page has counted every item before
    // the table is read.
    await page.getByText(`Состав паллеты (${items.length})`).waitFor({ timeout: 30_000 });
    const onPallet = db()
      .prepare<[], { tracking_number: string }>('SELECT tracking_number FROM pallet_items')
      .all()
      .map((row) => row.tracking_number);
    // The query gives no order, so both sides are sorted; a missing or repeated item still changes
    // the list.
    expect(onPallet.sort()).toEqual(items.map((w) => w.trackingNumber).sort());
    expect(await focusedTestId(page)).toBe('pallet-add-field');

    // Sealing keeps the field and its focus; the snack bar lies over neither it nor its button.
    await page.getByTestId('pallet-seal').click();
    await page.getByTestId('pallet-status').getByText('ЗАПЕЧАТАНА').waitFor();
    // The click itself takes the focus to the seal button, so this waits for the screen to hand it
    // back.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'pallet-add-field',
    );
    const bar = (await page.getByTestId('pallet-message-success').boundingBox())!;
    for (const control of ['pallet-add-field', 'pallet-add']) {
      const box = (await page.getByTestId(control).boundingBox())!;
      // Apart means wholly below or wholly above. With the bar from 560 to 620, a control from 500
      // to 548 passes, while one from 580 to 628 fails both halves.
      const apart = box.y >= bar.y + bar.height || box.y + box.height <= bar.y;
      // The control's name is part of the compared object so that a failure says which one is
      // covered.
      expect({ control, apart }).toEqual({ control, apart: true });
    }
  });
});
