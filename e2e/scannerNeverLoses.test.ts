/*
 * Plays a handheld scanner against the scan, placement and pallet screens and checks that no
 * number is lost, no refusal is overlooked and no control is too small for a glove. Each test gets
 * a fresh app, kept in a module variable that the helpers read, so scans from one test are not
 * counted in another. Pages come from open at phone size, and numbers go in through the wedge
 * helpers, one by one or paced. Results are read from the page and, for recorded scans, straight
 * from the app's database, which is reachable from the test process.
 */
import type { Page } from 'playwright-core';

import { login } from '../server/testing/harness';
import { waybillAtHubType } from '../server/testing/warehouse';
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { OPERATOR, seededTrackingNumbers } from './support/scanning';
import { wedgeScan, wedgeScanPaced } from './support/wedgeScanner';

/** A worker's phone, a scanner in hand and a glove on the other. */
const PHONE = { viewport: { width: 360, height: 640 } };
/**
 * Short enough that the second number arrives while the notice about the first is still up, which
 * is the case the refusal tests are about.
 */
const SPACING_MS = 300;

let app: AppUnderTest;
beforeEach(async () => {
  app = await startAppUnderTest();
});
afterEach(() => app.close());

/**
 * A function and not a constant, because app is replaced before each test and is still unset when
 * this module loads.
 */
const db = () => app.server.app.orvante.db;

/** How many times the server recorded each scanned number. */
function scanCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  // One row per recorded scan: rows A, B, A give A → 2 and B → 1. A number that was not recorded
  // is missing from the map, so looking it up gives undefined and not 0.
  for (const { tracking_number: number } of db()
    .prepare<[], { tracking_number: string }>('SELECT tracking_number FROM scan_requests')
    .all()) {
    counts.set(number, (counts.get(number) ?? 0) + 1);
  }
  return counts;
}

/**
 * Throws when the time is up, so the code after a call can rely on the condition. The condition is
 * tested before the clock, and one that already holds returns without a pause. It is synchronous,
 * which suits direct reads of the database.
 */
async function waitUntil(condition: () => boolean, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Signs in and goes from the dashboard to the screen. The placement and pallet tiles carry their
 * path in the test id, as in "action-/place", and there only the path is waited for, so callers
 * wait for the field they need. `touch` gives the page a touch screen, which Playwright's tap()
 * requires.
 */
async function open(screen: 'scan' | '/place' | '/pallets', touch = false): Promise<Page> {
  const page = await app.newPage({ ...PHONE, hasTouch: touch });
  await page.goto('/login');
  await signIn(page, OPERATOR);
  await page.getByText(OPERATOR).waitFor();
  if (screen === 'scan') {
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByTestId('hub-picker').waitFor();
  } else {
    await page.getByTestId(`action-${screen}`).click();
    await page.waitForFunction((path) => window.location.pathname === path, screen);
  }
  return page;
}

/**
 * Null when the focused element has no test id, as when the focus rests on the body. A check that
 * the focus is not in a field therefore passes for that case too.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** A tap in the middle of an element, or of the room between two. */
async function tapOn(page: Page, testId: string) {
  // `force` skips Playwright's checks that the element itself would receive the click, so elements
  // that are no controls can be tapped like any spot on the glass.
  await page.getByTestId(testId).first().click({ force: true });
}
async function tapBetween(page: Page, above: string, below: string) {
  // A bounding box is null for an element that is not visible, so both elements have to be
  // showing.
  const top = (await page.getByTestId(above).boundingBox())!;
  const bottom = (await page.getByTestId(below).boundingBox())!;
  // 180 is the middle of the 360 px wide viewport. The height is halfway through the gap: an upper
  // element ending at 148 and a lower one starting at 200 give 174.
  await page.mouse.click(180, (top.y + top.height + bottom.y) / 2);
}

/** Requests the page sent whose path ends so, as "METHOD path". */
function sentRequests(page: Page): string[] {
  // The array is handed out empty and fills as the page sends, so this has to be called before the
  // action under test and the result read after it. Requests outside /api/ are left out.
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

/**
 * Leaves the page on the new pallet and returns its number, which appears once the server has
 * answered.
 */
async function createPallet(page: Page): Promise<string> {
  await page.getByTestId('pallet-create').click();
  const number = page.getByTestId('pallet-number');
  await number.waitFor();
  return (await number.textContent())!;
}

describe('a scanner’s number lands in the scan field wherever the focus was', () => {
  test('scan screen, scanner mode: 20 numbers, each after a tap outside the field, are each recorded once', async () => {
    const numbers = await seededTrackingNumbers(app.url, 20);
    const page = await open('scan');
    await page.getByTestId('scanner-mode').click();
    // Taps on what does not take text: the camera area, the list's title, the send button
    // (which then has the focus: the scan's Enter must not press it), the app bar.
    const taps = [
      () => tapBetween(page, 'scanner-mode', 'manual-track-input'),
      () => tapOn(page, 'recent-scans'),
      () => tapOn(page, 'manual-track-send'),
      () => page.mouse.click(180, 28),
    ];
    // The index modulo 4 walks through the taps in turn, so with 20 numbers each kind of tap comes
    // before five of them.
    for (const [index, number] of numbers.entries()) {
      await taps[index % taps.length]!();
      // Guards the test itself: had the tap left the focus in the field, the scan after it would
      // prove nothing.
      expect(await focusedTestId(page)).not.toBe('manual-track-input');
      await wedgeScan(page, number);
    }
    // The size counts different numbers, so this waits until as many have arrived as were scanned.
    // The half second after it gives a doubled record time to turn up before the counts are taken.
    await waitUntil(() => scanCounts().size >= numbers.length, 'the scans');
    await page.waitForTimeout(500);
    const counts = scanCounts();
    const recordedOnce = numbers.filter((number) => counts.get(number) === 1).length;
    // The figure this reports: numbers recorded once, of 20 each scanned after a tap outside.
    console.log(
      `recorded once after a tap outside the field: ${recordedOnce} of ${numbers.length}`,
    );
    expect(recordedOnce).toBe(numbers.length);
    expect(await focusedTestId(page)).toBe('manual-track-input');
  });

  test('scan screen, sheet flow: a number scanned after a tap on the camera area opens its sheet', async () => {
    const [number] = await seededTrackingNumbers(app.url, 1);
    const page = await open('scan');
    await tapBetween(page, 'scanner-mode', 'manual-track-input');
    await wedgeScan(page, number!);
    // The sheet has to show this number before the next key, because the Enter that follows is
    // what confirms it.
    await page.getByTestId('sheet-waybill').getByText(number!, { exact: true }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Скан успешно записан.').waitFor();
    expect(scanCounts().get(number!)).toBe(1);
  });

  test.each([
    ['a mouse', false],
    ['a finger', true],
  ])(
    'scan screen, sheet flow: presses of %s on the sheet and its "Записать" leave the focus in the field',
    async (_how, touch) => {
      const [number] = await seededTrackingNumbers(app.url, 1);
      const page = await open('scan', touch);
      await wedgeScan(page, number!);
      await page.getByTestId('sheet-waybill').getByText(number!, { exact: true }).waitFor();
      // A focus that left the field and came back would look fine at the end, so a listener leaves
      // a lasting mark on the body at the first blur. It is attached once the sheet is open, so
      // only the presses below can set it.
      await page.evaluate(() => {
        const field = document.querySelector('[data-testid="manual-track-input"]')!;
        field.addEventListener('blur', () => document.body.setAttribute('data-field-blurred', ''));
      });
      // tap() sends touch events and click() mouse events, and the two can move the focus in
      // different ways, so both are tried.
      const press = (testId: string) =>
        touch ? page.getByTestId(testId).tap() : page.getByTestId(testId).click();

      await press('sheet-waybill');
      await press('sheet-confirm');
      await page.getByText('Скан успешно записан.').waitFor();

      expect(await page.locator('body[data-field-blurred]').count()).toBe(0);
      expect(await focusedTestId(page)).toBe('manual-track-input');
      expect(scanCounts().get(number!)).toBe(1);
    },
  );

  test('placement: cargo and target scanned after taps on empty parts of the screen are placed', async () => {
    const cargo = waybillAtHubType(db(), 'EXIT', 0);
    const page = await open('/place');
    await page.getByTestId('placement-cargo-field').waitFor();
    // A heading takes no text, so after this tap the focus is outside the field and the scan has
    // to find its own way there.
    await page.getByText(/^Барьер 1:/).click();
    await wedgeScan(page, cargo.trackingNumber);
    // The cargo must be accepted before the second code is scanned, as the next scan is meant for
    // the target.
    await page.getByTestId('placement-cargo').waitFor();
    await page.getByText(/^Барьер 1:/).click();
    expect(await focusedTestId(page)).not.toBe('placement-target-field');
    await wedgeScan(page, 'A-11');
    await page.getByTestId('logged-verdict-done').waitFor();
    // The verdict alone would not say which cargo was placed, so the log entry is checked for its
    // number.
    expect(await page.getByTestId('placement-log').textContent()).toContain(cargo.trackingNumber);
  });

  test('pallets: a scanned pallet label opens the pallet by its Enter, after a tap on the page; then an item lands in the add field', async () => {
    const item = waybillAtHubType(db(), 'ENTRY', 0);
    const token = await login(app.url, OPERATOR);
    // The pallet is made through the API, so the page knows nothing of it and can open it only by
    // the scanned label.
    const created = await fetch(`${app.url}/api/v1/pallets/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ routing_guide_code: 'CAN-MOW', hub_code: 'CAN' }),
    });
    const number = ((await created.json()) as { data: { pallet_number: string } }).data
      .pallet_number;
    const page = await open('/pallets');
    await page.getByTestId('pallet-open-field').waitFor();
    await page.getByText('Открыть паллету').first().click();
    expect(await focusedTestId(page)).not.toBe('pallet-open-field');
    await wedgeScan(page, number);
    // The pallet has to be open before the item is scanned, or the number would go to the field
    // for opening pallets.
    await page.getByTestId('pallet-number').getByText(number).waitFor();
    await page.getByText('Добавить груз').first().click();
    await wedgeScan(page, item.trackingNumber);
    // The 1 in brackets is the number of items: the scan was added, and added once.
    await page.getByText('Состав паллеты (1)').waitFor();
    expect(await focusedTestId(page)).toBe('pallet-add-field');
  });
});

describe('a refusal is never missed', () => {
  test('pallets: an unknown number then a good one at once; 3 s later the refusal and the refused number are still on screen', async () => {
    const good = waybillAtHubType(db(), 'ENTRY', 1);
    const page = await open('/pallets');
    await createPallet(page);
    // The first key must not come before the add field is ready; what is tested here is the
    // refusal, not the focus.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'pallet-add-field',
    );
    await wedgeScanPaced(page, ['ORV-19990101-NONE-00000', good.trackingNumber], SPACING_MS);
    await page
      .getByTestId('logged-operation')
      .filter({ hasText: good.trackingNumber })
      .getByTestId('logged-verdict-done')
      .waitFor();
    // The success waits behind the refusal's notice (its 4 s are the notice bar's own test);
    // the log keeps the refused number after it.
    expect(await page.getByTestId('pallet-message-error').textContent()).toContain(
      'Груз не добавлен',
    );
    // The three seconds of the test's name. The refusal is looked up only after them, when a later
    // success has had time to push it away.
    await page.waitForTimeout(3000);
    const refused = page.getByTestId('logged-operation').filter({ hasText: 'отклонено' });
    expect(await refused.textContent()).toContain('ORV-19990101-NONE-00000');
    // textContent also reads hidden elements, so the visibility has to be checked separately.
    expect(await refused.isVisible()).toBe(true);
  });

  test('placement: a refused pair then a good pair at once; 3 s later the refused cargo is still on screen', async () => {
    const transit = waybillAtHubType(db(), 'TRANSIT', 0);
    const exit = waybillAtHubType(db(), 'EXIT', 1);
    const page = await open('/place');
    await page.getByTestId('placement-cargo-field').waitFor();
    // Four reads make two pairs: the first cargo with A-01, which is refused, then the second with
    // A-02, which is placed.
    await wedgeScanPaced(
      page,
      [transit.trackingNumber, 'A-01', exit.trackingNumber, 'A-02'],
      SPACING_MS,
    );
    // The good pair is scanned last, so once its verdict is logged the refusal's banner has had
    // its chance to be replaced.
    await page.getByTestId('logged-verdict-done').waitFor();
    expect(await page.getByTestId('placement-banner-failure').isVisible()).toBe(true);
    await page.waitForTimeout(3000);
    const refused = page.getByTestId('logged-operation').filter({ hasText: 'отклонено' });
    expect(await refused.textContent()).toContain(transit.trackingNumber);
    expect(await refused.isVisible()).toBe(true);
  });

  test('an add to a sealed pallet is refused on the phone, naming the pallet, and sends nothing', async () => {
    const item = waybillAtHubType(db(), 'ENTRY', 2);
    const page = await open('/pallets');
    const number = await createPallet(page);
    await page.getByTestId('pallet-seal').click();
    await page.getByTestId('pallet-status').getByText('ЗАПЕЧАТАНА').waitFor();
    // Sealing sends requests of its own. They have to be finished before the recording starts, or
    // they would be counted against the add.
    await page.getByTestId('pallet-progress').waitFor({ state: 'detached' });
    const sent = sentRequests(page);
    await page.getByTestId('pallet-add-field').click();
    await wedgeScan(page, item.trackingNumber);
    const refused = page.getByTestId('logged-operation').filter({ hasText: item.trackingNumber });
    await refused.getByTestId('logged-verdict-refused').waitFor();
    // The text names the pallet by the number that createPallet read from the page.
    expect(await refused.textContent()).toContain(`Паллета ${number} запечатана`);
    // Gives a request that leaves late the time to be caught before the list is required to be
    // empty.
    await page.waitForTimeout(500);
    expect(sent).toEqual([]);
  });

  // The server's words whatever their language: a text in English, a list of validation errors.
  const ENGLISH = { detail: 'Cell is full' };
  const LIST = { detail: [{ loc: ['body', 'target_code'], msg: 'field required' }] };
  // The detail is a list and not a sentence, so it is expected as JSON. The colon belongs to this
  // string, which is why the rows below put none between the lead and it.
  const LIST_WORDS = ': [{"loc":["body","target_code"],"msg":"field required"}]';
  test.each<['/place' | '/pallets', unknown, string]>([
    ['/place', ENGLISH, 'Размещение отклонено: Cell is full'],
    ['/place', LIST, `Размещение отклонено${LIST_WORDS}`],
    ['/pallets', ENGLISH, 'Груз не добавлен: Cell is full'],
    ['/pallets', LIST, `Груз не добавлен${LIST_WORDS}`],
  ])('%s: a refusal %j is told after the Russian lead', async (screen, body, told) => {
    const page = await open(screen);
    // The type of `route` is taken from the signature of Page's own route method: the first
    // parameter of the handler that is its second argument.
    const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify(body) });
    // Set before the first scan. Matching requests are answered in the browser and do not reach
    // the server, so the scanned numbers need not exist there. Creating a pallet does not match
    // the pattern and still goes through.
    await page.route('**/api/v1/pallets/*/add', refuse);
    await page.route('**/api/v1/warehouse/place', refuse);
    if (screen === '/pallets') {
      await createPallet(page);
      await page.getByTestId('pallet-add-field').click();
      await wedgeScan(page, 'ORV-20260101-CAN-00001');
    } else {
      await page.getByTestId('placement-cargo-field').waitFor();
      await wedgeScan(page, 'ORV-20260101-CAN-00001');
      await wedgeScan(page, 'A-01');
    }
    await page.getByTestId('logged-verdict-refused').waitFor();
    const notice = screen === '/pallets' ? 'pallet-message-error' : 'placement-banner-failure';
    // Compared as a whole, so nothing may stand before the Russian lead or after the server's
    // words. The notice and the log entry have to carry the same sentence.
    expect(await page.getByTestId(notice).textContent()).toBe(told);
    expect(await page.getByTestId('logged-reason').textContent()).toBe(told);
  });
});

describe('scanner mode', () => {
  test('a double read is listed as a repeat and not queued again', async () => {
    const [number, next] = await seededTrackingNumbers(app.url, 2);
    const page = await open('scan');
    await page.getByTestId('scanner-mode').click();
    // The same number twice and then another: the repeat must be dropped without holding up the
    // number behind it.
    await wedgeScanPaced(page, [number!, number!, next!], 150);
    await waitUntil(() => scanCounts().size >= 2, 'the scans');
    await page.getByTestId('recent-verdict-repeat').waitFor();
    await page.waitForTimeout(500);
    // A map lists its entries in the order they were first added, so this checks the order of
    // recording as well as the counts, and that nothing else was recorded.
    expect([...scanCounts()]).toEqual([
      [number, 1],
      [next, 1],
    ]);
    // Three reads give three lines, and the repeat is the middle one whichever end the list starts
    // from.
    expect(await page.getByTestId('recent-scan').nth(1).textContent()).toContain('повтор');
  });
});

describe('sizes for a gloved hand', () => {
  // Returns a description of each control that is too small, so an empty list is the pass and a
  // failure names the culprits with their sizes.
  async function undersized(page: Page): Promise<string[]> {
    // This function runs inside the page and cannot use variables of the test; it has to return
    // plain data.
    return page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>(
        'button, input, textarea, [role="button"], [role="switch"], [role="checkbox"], a[href]',
      );
      // The comparison uses the exact size and the text a rounded one: a button 47.6 px high is
      // reported although it prints as 48. A control without a label is named by its text.
      return (
        [...controls]
          // A hidden one (a picker's drawn arrow, under its button) is not aimed at.
          .filter((c) => c.offsetParent !== null && c.closest('[aria-hidden="true"]') === null)
          .map((control) => ({ control, box: control.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 48 || box.height < 48)
          .map(
            ({ control, box }) =>
              `${control.getAttribute('aria-label') ?? control.textContent}: ${Math.round(box.width)}×${Math.round(box.height)}`,
          )
      );
    });
  }
  test('every control on the scan, placement and pallet screens is at least 48×48; the notice covers nothing', async () => {
    const page = await open('scan');
    expect(await undersized(page)).toEqual([]);

    await page.getByTestId('back-to-dashboard').click();
    await page.getByTestId('action-/place').click();
    await page.getByTestId('placement-cargo-field').waitFor();
    expect(await undersized(page)).toEqual([]);

    await page.getByTestId('back-to-dashboard').click();
    await page.getByTestId('action-/pallets').click();
    await createPallet(page);
    // The notice must be up while the controls are measured, so that its effect on the layout is
    // included.
    await page.getByTestId('pallet-message-success').waitFor();
    expect(await undersized(page)).toEqual([]);
    // The notice takes its own room: what is at the first card's title is the title itself.
    const title = page.getByText('Создать паллету', { exact: true });
    // elementFromPoint works in viewport coordinates and finds nothing outside the viewport, so
    // the title is scrolled into view before its box is measured.
    await title.scrollIntoViewIfNeeded();
    const box = (await title.boundingBox())!;
    const atTitle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(
      await title.evaluate((element, at) => {
        // The topmost element at the title's centre. If the notice lay over the title, the hit
        // would be the notice, which the title does not contain. An element contains itself, so a
        // hit on the title passes.
        const hit = document.elementFromPoint(at.x, at.y);
        return hit !== null && element.contains(hit);
      }, atTitle),
    ).toBe(true);
  });
});
