/*
 * Measures the layout on a screen of 360×640 by comparing the boxes of elements as the browser
 * drew them. Each test signs in on a new page of that size, opens one screen and asks two
 * questions: does the element lie wholly inside the screen, and does it keep clear of its
 * neighbours. The scan screen is checked before and after a result notice appears, the waybill
 * screen with the longest number in the list.
 */
import type { Locator, Page } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const PHONE = { width: 360, height: 640 };

type Box = { x: number; y: number; width: number; height: number };

/**
 * An element that is not visible has no box; the error stops the test there, so the geometry
 * helpers can rely on real numbers.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/**
 * Touching the edge still counts as inside: x 0 with width 360 passes, while x 10 with width 355
 * ends at 365 and fails.
 */
function insideScreen(box: Box): boolean {
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= PHONE.width &&
    box.y + box.height <= PHONE.height
  );
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from y 0 with height 50
 * and another starting at y 50 give false.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function signedIn(): Promise<Page> {
  // The viewport must be the same PHONE that insideScreen compares with, or its answer would mean
  // nothing.
  const page = await app.newPage({ viewport: PHONE });
  await page.goto('/login');
  await signIn(page, 'operator@orvante.demo');
  await page.getByText('operator@orvante.demo').waitFor();
  return page;
}

describe('on a phone-sized screen (360×640)', () => {
  test('the scan screen shows the typed field, and a result never covers it', async () => {
    const page = await signedIn();
    await page.getByText('Сканировать', { exact: true }).click();
    const field = page.getByTestId('manual-track-input');
    await page.getByTestId('hub-picker').waitFor();
    expect(insideScreen(await boxOf(field))).toBe(true);
    // With no camera in this browser, the camera's place says so.
    await page.getByTestId('scan-camera-unavailable').waitFor();

    // No field is clicked first, so the number arrives only if the field already has the focus.
    // The first Enter submits it and the second confirms the sheet.
    await page.keyboard.type('ORV-20261220-CAN-00001');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const notice = page.getByTestId('scan-notice');
    await notice.waitFor();
    expect(overlap(await boxOf(notice), await boxOf(field))).toBe(false);
    expect(insideScreen(await boxOf(field))).toBe(true);
  });

  test('the waybill detail shows the whole tracking number in its title', async () => {
    const page = await signedIn();
    await page.getByText('Накладные', { exact: true }).click();
    await page.getByTestId('waybills-refresh').click();
    const rows = page.getByTestId(/^waybill-row-ORV-[A-Z0-9-]+$/);
    await rows.first().waitFor();
    // The longest number of the list is the hardest to fit.
    const ids = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? ''),
    );
    // Every id has the same prefix, so comparing ids compares the numbers. Of lengths 20, 22 and
    // 22 the first 22 wins, as only a longer one replaces it. The wait above ensures that the list
    // is not empty, on which reduce would throw.
    const longest = ids.reduce((a, b) => (b.length > a.length ? b : a)).replace('waybill-row-', '');
    await page.getByTestId(`waybill-row-${longest}`).click();
    await page.getByTestId('waybill-detail').waitFor();

    const title = page.getByTestId('waybill-title');
    // textContent gives the full text even where it is cut off on screen, which is why the drawn
    // size is checked separately below.
    expect(await title.textContent()).toBe(longest);
    const box = await boxOf(title);
    expect(insideScreen(box)).toBe(true);
    expect(overlap(box, await boxOf(page.getByTestId('waybill-refresh')))).toBe(false);
    expect(overlap(box, await boxOf(page.getByTestId('waybill-back')))).toBe(false);
    // Nothing of the text is clipped: its content fits the box it is drawn in.
    const clipped = await title.evaluate(
      (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
    );
    expect(clipped).toBe(false);
  });
});
