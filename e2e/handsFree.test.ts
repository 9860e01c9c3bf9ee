/*
 * Plays a barcode scanner that acts as a keyboard, and checks that a run of scans needs no mouse.
 * Keys go to whatever holds the focus, never to a chosen field, so a scan screen that lost the
 * focus between two numbers would fail the run. What was recorded is read from the server's SQLite
 * file and compared with the numbers typed. A second test cancels one number with Escape and types
 * the next straight away.
 */
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { DATABASE_FILE } from '../server/db';
import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';

const SCANS = 30;
/** A keyboard-wedge scanner types its characters this far apart, then Enter. */
const WEDGE_KEY_DELAY_MS = 5;

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

/**
 * Signs in over the API as the admin and takes the numbers of waybills the server already has, at
 * most count of them.
 */
async function seededTrackingNumbers(count: number): Promise<string[]> {
  const login = await fetch(`${app.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvante.demo', password: TEST_DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${app.url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

/** The tracking numbers of the scans the server has recorded, one entry per scan. */
function scansAtServer(): string[] {
  // Opened anew on each call and closed in the finally block, so repeated polling sees new rows
  // and leaves no handle behind. Read-only mode keeps the test from changing the server's data,
  // and fileMustExist turns a wrong path into an error.
  const db = new Database(path.join(app.server.settings.dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare<[], { tracking_number: string }>('SELECT tracking_number FROM scan_requests')
      .all()
      .map((row) => row.tracking_number);
  } finally {
    db.close();
  }
}

async function wedgeScan(page: Page, trackingNumber: string): Promise<void> {
  // The first Enter ends the number and opens the sheet, the second confirms it. The wait for the
  // sheet to go matters: keys of the next number typed too early would go to the sheet and not to
  // the field.
  await page.keyboard.type(trackingNumber, { delay: WEDGE_KEY_DELAY_MS });
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-scan-sheet').waitFor();
  await page.keyboard.press('Enter');
  await page.getByTestId('confirm-scan-sheet').waitFor({ state: 'detached' });
}

describe('hands-free scanning on the web build', () => {
  test(`a keyboard-wedge scanner records ${SCANS} scans in a row without a click`, async () => {
    const numbers = await seededTrackingNumbers(SCANS);
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, 'operator@orvante.demo');
    await page.getByText('operator@orvante.demo').waitFor();
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByTestId('hub-picker').waitFor();

    const started = Date.now();
    for (const trackingNumber of numbers) await wedgeScan(page, trackingNumber);
    const minutes = (Date.now() - started) / 60_000;

    // A scan may reach the server after its sheet has closed, hence the polling. With >= a doubled
    // scan also ends the wait, and the comparison below then reports it.
    await waitUntil(() => scansAtServer().length >= SCANS);
    // Sorting drops the order but keeps duplicates, so a number recorded twice still fails. The
    // copy leaves the numbers array as it was.
    expect(scansAtServer().sort()).toEqual([...numbers].sort());
    // For example, 30 scans in 15 seconds are 0.25 minutes, which prints as 120 scans per minute.
    console.log(`keyboard-wedge scanning: ${(SCANS / minutes).toFixed(0)} scans per minute`);
  });

  test('Escape in the confirm sheet cancels, and the field keeps the focus for the next number', async () => {
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, 'operator@orvante.demo');
    await page.getByText('operator@orvante.demo').waitFor();
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByTestId('hub-picker').waitFor();
    await page.keyboard.type('ORV-CANCELLED', { delay: WEDGE_KEY_DELAY_MS });
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-scan-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-scan-sheet').waitFor({ state: 'detached' });
    await page.keyboard.type('ORV-NEXT', { delay: WEDGE_KEY_DELAY_MS });
    // An exact match shows two things: the keys landed in the field without a click, and the
    // cancelled number was cleared from it.
    expect(await page.getByTestId('manual-track-input').inputValue()).toBe('ORV-NEXT');
    expect(scansAtServer()).not.toContain('ORV-CANCELLED');
  });
});

/**
 * Has no deadline of its own; a condition that never holds is ended by the test's timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 100));
}
