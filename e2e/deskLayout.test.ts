/*
 * Measures elements of the login, dashboard and scan screens in a wide window, to show that the
 * content stays in a centred column instead of stretching across it. Positions come from the
 * browser's layout and are compared with margins worked out from the window and column widths.
 */
import type { Locator } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { OPERATOR } from './support/scanning';

const DESK = { width: 1280, height: 800 };

async function boxOf(locator: Locator): Promise<{ x: number; width: number }> {
  // Playwright gives null for an element that is not visible.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

const COLUMN = 840;
/**
 * (1280 - 840) / 2 = 220, so the column runs from x = 220 to x = 1060.
 */
const MARGIN = (DESK.width - COLUMN) / 2;

/** The element lies in the readable column in the middle of the window. */
async function expectInColumn(locator: Locator): Promise<void> {
  const { x, width } = await boxOf(locator);
  // One pixel of slack allows for rounding: from 219 to 1061.
  expect(x).toBeGreaterThanOrEqual(MARGIN - 1);
  expect(x + width).toBeLessThanOrEqual(DESK.width - MARGIN + 1);
}

/** A full-width element of the column: as far from either edge of the window. */
async function expectCentred(locator: Locator): Promise<void> {
  const { x, width } = await boxOf(locator);
  expect(Math.abs(x - (DESK.width - (x + width)))).toBeLessThanOrEqual(1);
  // More than 420 pixels wide, so a small element that merely sits in the middle does not pass.
  expect(width).toBeGreaterThan(COLUMN / 2);
}

describe('on a desk screen (1280×800)', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(() => app.close());

  test('the login form, the dashboard and the scan screen keep a readable width, centred, and the page is Russian', async () => {
    const page = await app.newPage({ viewport: DESK });
    await page.goto('/login');
    expect(await page.getAttribute('html', 'lang')).toBe('ru');
    await expectInColumn(page.getByTestId('login-email'));
    await expectInColumn(page.getByTestId('login-submit'));
    await signIn(page, OPERATOR);
    await page.getByText(OPERATOR).waitFor();
    await expectCentred(page.getByTestId('user-card'));
    await page.getByText('Сканировать', { exact: true }).click();
    await expectInColumn(page.getByTestId('manual-track-input'));
    await expectInColumn(page.getByTestId('status-picker'));
    await page.context().close();
  });
});
