/*
 * Exercises the waybill list, its search and the detail screen against one app shared by the
 * suite. The list shows the browser's local cache, which the tests expect to be empty on a new
 * page, so those that need rows press refresh first. The network is removed in two ways, by
 * stopping the server or by putting the browser offline, and a `finally` block restores it for
 * what follows. Rows renamed or inserted in the server's database stay there for later tests.
 */
import type { Page } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

/**
 * Ends when the refresh button is visible, which holds for an empty cache too. Nothing is
 * refreshed here; that is left to each test.
 */
async function openWaybillList(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, 'operator@orvante.demo');
  await page.getByText('operator@orvante.demo').waitFor();
  await page.getByText('Список HWB из кэша').click();
  await page.getByTestId('waybills-refresh').waitFor();
}

describe('waybills on the web build', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(() => app.close());

  test('an empty cache says so; a refresh fills the list without leaving the screen', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByText('Нет накладных в локальном кэше').waitFor();
    await page.getByTestId('waybills-refresh').click();
    await page
      .getByTestId(/^waybill-row-ORV-/)
      .first()
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/waybills');
  });

  test('a tap opens the detail with its sections and history; back returns to the list', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    const row = page.getByTestId(/^waybill-row-ORV-/).first();
    const testId = (await row.getAttribute('data-testid')) ?? '';
    // The row's test id carries the number, so removing the prefix gives the value to look for in
    // the address and on the detail screen.
    const trackingNumber = testId.replace('waybill-row-', '');
    await row.click();
    await page.getByTestId('waybill-detail').waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/waybills/${trackingNumber}`);
    for (const heading of ['Основные данные', 'Вес и габариты', 'Даты', 'История событий'])
      await page.getByText(heading, { exact: true }).waitFor();
    // `nth(1)` is the second match, so the number has to be present at least twice; a single
    // occurrence does not satisfy the wait.
    await page.getByText(trackingNumber, { exact: true }).nth(1).waitFor();
    await page.getByTestId('waybill-event').first().waitFor();
    await page.getByTestId('event-icon-package-variant-plus').first().waitFor();

    // Uses the browser's own history, so opening the detail must have added an entry above the
    // list.
    await page.goBack();
    await page.getByTestId('waybill-list').waitFor();
  });

  test('with the server stopped the detail still shows the cached waybill, and its history says it needs a network', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    const row = page.getByTestId(/^waybill-row-ORV-/).nth(2);
    // Read while the list is filled and the server still runs; from here on the detail can draw
    // only on what the refresh has cached.
    const trackingNumber = ((await row.getAttribute('data-testid')) ?? '').replace(
      'waybill-row-',
      '',
    );
    await app.stopServer();
    try {
      await row.click();
      await page.getByTestId('waybill-detail').waitFor();
      await page.getByText('Нет соединения — события недоступны').waitFor();
      await page.getByText(trackingNumber, { exact: true }).nth(1).waitFor();
      await page.getByText('Тарифный вес, кг').waitFor();
      // The list's refresh fails too, and says why and how old the list shown is.
      await page.getByTestId('waybill-back').click();
      await page.getByTestId('waybills-refresh').click();
      const failed = page.getByTestId('waybills-refresh-failed');
      await failed.waitFor();
      // The middle `.+` leaves the wording of the advice open, but the lead, the reason and the
      // cache's date and time to the minute are fixed.
      expect(await failed.textContent()).toMatch(
        /^Список не обновлён\. Нет связи с сервером\. .+ Показан кэш от \d\d\.\d\d\.\d{4} \d\d:\d\d\.$/,
      );
    } finally {
      // Runs even when an assertion fails, so that later tests still find a server.
      await app.restartServer();
    }
  });

  test('a tracking number with "/" and "?" opens its own detail', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query. The
    // app has to write them as %2F and %3F for the number to survive.
    const odd = 'ORV/2024?x=1';
    const db = app.server.app.orvante.db;
    // The most recently updated waybill is taken because the server lists the newest ones;
    // `updated_at` is left alone below, so the renamed row keeps its place.
    const target = db
      .prepare<[], { id: string; tracking_number: string }>(
        'SELECT id, tracking_number FROM waybills ORDER BY updated_at DESC LIMIT 1',
      )
      .get();
    db.prepare('UPDATE waybills SET tracking_number = ? WHERE id = ?').run(odd, target?.id);
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    await page.getByTestId(`waybill-row-${odd}`).click();
    await page.getByTestId('waybill-detail').waitFor();
    await page.getByTestId('waybill-event').first().waitFor();
    // One segment after /waybills, which reads back as the tracking number.
    const [, first, segment, ...rest] = new URL(page.url()).pathname.split('/');
    // An unencoded number would give the path /waybills/ORV/2024, hence the segment "ORV" and a
    // rest of ["2024"], and the comparison would fail.
    expect([first, decodeURIComponent(segment ?? ''), rest]).toEqual(['waybills', odd, []]);
    await page.getByText(odd, { exact: true }).nth(1).waitFor();
  });

  test('with the browser offline the history says at once that it needs a network, never a spinner', async () => {
    const page = await app.newPage();
    await openWaybillList(page);
    await page.getByTestId('waybills-refresh').click();
    const row = page.getByTestId(/^waybill-row-ORV-/).nth(1);
    const trackingNumber = ((await row.getAttribute('data-testid')) ?? '').replace(
      'waybill-row-',
      '',
    );
    const asked: string[] = [];
    // Attached before the row is clicked, so that the one request for the history is recorded even
    // though it fails.
    page.on('request', (request) => {
      if (request.url().endsWith('/events')) asked.push(request.url());
    });
    // Cuts off this page's browser context only; the server keeps running, unlike in the test that
    // stops it.
    await page.context().setOffline(true);
    try {
      await row.click();
      await page.getByTestId('waybill-detail').waitFor();
      await page.getByText('Нет соединения — события недоступны').waitFor({ timeout: 5000 });
      // The history was asked for, and failed for want of a network, not held back.
      expect(asked).toHaveLength(1);
      await page.getByText(trackingNumber, { exact: true }).nth(1).waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });

  test('the search field finds a waybill among 5,000 cached by any part of its number, with keys alone', async () => {
    const db = app.server.app.orvante.db;
    const insert = db.prepare(
      `INSERT INTO waybills (id, tracking_number, status, cargo_type, declared_weight,
         declared_volume, current_hub_id, route_code, cargo_metadata, created_at, updated_at)
       VALUES (?, ?, 'ACCEPTED', 'Электроника', 12.5, 0.05, 'CAN', 'CAN-MOW', '{}', ?, ?)`,
    );
    // Pads to five digits, so 1234 becomes ORV-20270101-SRCH-01234 and a search for part of a
    // number matches a predictable range.
    const numberOf = (n: number) => `ORV-20270101-SRCH-${String(n).padStart(5, '0')}`;
    const page = await app.newPage();
    await openWaybillList(page);
    // The server lists the 200 most recently updated: each batch is newer than the last, so
    // 25 refreshes bring 5,000 of them into the phone's cache.
    const start = Date.now() + 10 * 86_400_000;
    for (let batch = 0; batch < 25; batch++) {
      // The 200 rows are committed together, so a refresh sees a whole batch or none of it.
      db.transaction(() => {
        for (let i = 0; i < 200; i++) {
          // Runs on across batches, from 0 to 4999, and also sets the time: each row is one second
          // newer than the one before, so a higher number sorts nearer the top.
          const n = batch * 200 + i;
          const at = new Date(start + n * 1000).toISOString();
          insert.run(`search-${n}`, numberOf(n), at, at);
        }
      })();
      await page.getByTestId('waybills-refresh').click();
      // Waits for the newest row of the batch, number 199 for the first one. Inserting the next
      // 200 before this refresh had finished could push these out of the server's list before they
      // were cached.
      await page.getByTestId(`waybill-row-${numberOf(batch * 200 + 199)}`).waitFor();
    }

    // From the refresh button, the next key stop is the search field.
    await page.getByTestId('waybills-refresh').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'waybill-search',
    );
    const rows = page.getByTestId(/^waybill-row-/);
    // Reads the numbers in the order the rows stand in the document, so the checks below cover
    // sorting as well as filtering.
    const shown = () =>
      rows.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')?.replace('waybill-row-', '')),
      );
    // A middle part in lower case: the waybills 1230 to 1239, newest first.
    await page.keyboard.type('srch-0123');
    // Requires the first row to be 1239, which shows that the filter has been applied before the
    // rows are read.
    await rows
      .first()
      .and(page.getByTestId(`waybill-row-${numberOf(1239)}`))
      .waitFor();
    // Index 0 gives 1239 and index 9 gives 1230: the ten numbers whose padded form begins with
    // 0123, in descending order.
    expect(await shown()).toEqual(Array.from({ length: 10 }, (_, i) => numberOf(1239 - i)));
    await page.keyboard.type('4');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="waybill-row-"]').length === 1,
    );
    expect(await shown()).toEqual([numberOf(1234)]);
    // No number contains "srch-01234x", so the list is empty and the button offers the text just
    // as it was typed.
    await page.keyboard.type('x');
    await page.getByText('Нет накладных с таким номером в кэше').waitFor();
    await page.getByRole('button', { name: 'Открыть srch-01234x с сервера' }).waitFor();
    await page.keyboard.press('Backspace');
    await page.getByTestId(`waybill-row-${numberOf(1234)}`).waitFor();
    // Enter, as a hardware scanner ends a code, opens the waybill found.
    await page.keyboard.press('Enter');
    await page.getByTestId('waybill-detail').waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/waybills/${numberOf(1234)}`);
  });

  test('a number missing from the cache opens from the server by its button', async () => {
    // This page is not refreshed, so its cache cannot hold the number, whichever waybill is
    // chosen.
    const wanted = app.server.app.orvante.db
      .prepare<[], { tracking_number: string }>(
        'SELECT tracking_number FROM waybills ORDER BY updated_at ASC LIMIT 1',
      )
      .get()!.tracking_number;
    const page = await app.newPage();
    await openWaybillList(page);
    // Seen before typing, the empty notice shows that the cache has been read, so the lack of a
    // match is not just a list still loading.
    await page.getByTestId('waybills-empty').waitFor();
    await page.getByTestId('waybill-search').fill(wanted);
    await page.getByTestId('waybills-no-match').waitFor();
    await page.getByTestId('waybills-open-from-server').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('waybill-detail').waitFor();
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/waybills/${wanted}`);
  });
});
