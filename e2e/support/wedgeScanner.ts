import type { Page } from 'playwright-core';

/** A keyboard-wedge scanner types its characters this far apart, then Enter. */
export const WEDGE_KEY_DELAY_MS = 4;

/** One number as a keyboard-wedge scanner sends it: its characters, then Enter. */
export async function wedgeScan(page: Page, value: string): Promise<void> {
  await page.keyboard.type(value, { delay: WEDGE_KEY_DELAY_MS });
  await page.keyboard.press('Enter');
}

/** Numbers sent one after another, each starting `spacingMs` after the one before. */
export async function wedgeScanPaced(
  page: Page,
  values: readonly string[],
  spacingMs: number,
): Promise<void> {
  const start = Date.now();
  for (const [index, value] of values.entries()) {
    const due = start + index * spacingMs;
    if (due > Date.now()) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    await wedgeScan(page, value);
  }
}
