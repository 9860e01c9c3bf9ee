// Scanning hands-free with a keyboard-wedge scanner (characters 4 ms apart, then Enter) on the
// scan screen of the web build at a phone's size: scans a minute in scanner mode and with the
// confirm sheet (each sheet confirmed by Enter as soon as it shows), and how many of 40
// numbers sent 300 ms apart reach the server in each flow.
// Run: npm run bench -- web/scannerPace
import type { Page } from 'playwright-core';

import { wedgeScan, wedgeScanPaced } from '../../e2e/support/wedgeScanner';
import { ROUNDS, signIn, startBench, trackingNumbers, type Bench } from '../support/sideBySide';
import { median } from '../stats';

const EMAIL = 'operator@orvante.demo';
const PHONE = { width: 360, height: 640 };
const RUN = 30;
const PACED = 40;
const SPACING_MS = 300;

async function openScanScreen(bench: Bench, scannerMode: boolean): Promise<Page> {
  const page = await bench.newPage();
  await page.setViewportSize(PHONE);
  await signIn(page, EMAIL);
  await page.getByText('Сканировать', { exact: true }).click();
  await page.getByTestId('hub-picker').waitFor();
  const on = (await page.getByRole('switch').isChecked()) === true;
  if (on !== scannerMode) await page.getByRole('switch').click();
  await page.getByTestId('manual-track-input').focus();
  return page;
}

function recordedCount(bench: Bench): number {
  return (
    bench.server.app.orvante.db.prepare('SELECT count(*) AS n FROM scan_requests').get() as {
      n: number;
    }
  ).n;
}

async function untilRecorded(bench: Bench, count: number, timeoutMs = 60_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (recordedCount(bench) < count) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return true;
}

async function confirmWhenShown(page: Page, trackingNumber: string): Promise<void> {
  await page.getByTestId('sheet-waybill').getByText(trackingNumber, { exact: true }).waitFor();
  await page.keyboard.press('Enter');
}

/** Scans a minute from the first key of the run to the last scan recorded by the server. */
async function scansAMinute(bench: Bench, numbers: string[], scannerMode: boolean) {
  const page = await openScanScreen(bench, scannerMode);
  const before = recordedCount(bench);
  const started = Date.now();
  for (const number of numbers) {
    await wedgeScan(page, number);
    if (!scannerMode) await confirmWhenShown(page, number);
  }
  await untilRecorded(bench, before + numbers.length);
  const perMinute = numbers.length / ((Date.now() - started) / 60_000);
  await page.context().close();
  return perMinute;
}

/** The scanner alone: the same keys into a plain field of a page without script. */
async function scannerAlone(bench: Bench, numbers: string[]) {
  const page = await bench.newPage();
  await page.setContent(`<input autofocus onkeydown="if (event.key === 'Enter') this.value = ''">`);
  await page.locator('input').focus();
  const started = Date.now();
  for (const number of numbers) {
    await wedgeScan(page, number);
  }
  const perMinute = numbers.length / ((Date.now() - started) / 60_000);
  await page.context().close();
  return perMinute;
}

/** Of 40 numbers 300 ms apart, how many the server recorded (the sheet flow: in pairs). */
async function pacedArrivals(bench: Bench, numbers: string[], scannerMode: boolean) {
  const page = await openScanScreen(bench, scannerMode);
  const before = recordedCount(bench);
  if (scannerMode) {
    await wedgeScanPaced(page, numbers, SPACING_MS);
  } else {
    for (let pair = 0; pair < numbers.length; pair += 2) {
      const two = numbers.slice(pair, pair + 2);
      await wedgeScanPaced(page, two, SPACING_MS);
      for (const number of two) await confirmWhenShown(page, number);
    }
  }
  await untilRecorded(bench, before + numbers.length, 15_000);
  const reached = recordedCount(bench) - before;
  await page.context().close();
  return reached;
}

export async function benchScannerPace(): Promise<void> {
  const bench = await startBench();
  try {
    const numbers = await trackingNumbers(bench.server.url, await bench.token(EMAIL), 200);
    const pick = (count: number, round: number) =>
      Array.from({ length: count }, (_, i) => numbers[(round * count + i) % numbers.length]!);
    const rounds = Math.max(1, Math.min(ROUNDS, 4));
    const alone: number[] = [];
    for (let round = 0; round < rounds; round++) {
      alone.push(await scannerAlone(bench, pick(RUN, round)));
    }
    console.log(
      `the simulated scanner alone, into a plain field: ${median(alone).toFixed(0)} numbers a minute`,
    );
    for (const scannerMode of [true, false]) {
      const flow = scannerMode ? 'scanner mode' : 'sheet flow';
      const rates: number[] = [];
      for (let round = 0; round < rounds; round++) {
        rates.push(await scansAMinute(bench, pick(RUN, round), scannerMode));
      }
      const reached = await pacedArrivals(bench, pick(PACED, rounds), scannerMode);
      console.log(
        `${flow}: ${median(rates).toFixed(0)} scans a minute hands-free (median of ${rounds} runs of ${RUN}; ` +
          `min ${Math.min(...rates).toFixed(0)}, max ${Math.max(...rates).toFixed(0)}); ` +
          `${reached} of ${PACED} numbers sent ${SPACING_MS} ms apart reached the server`,
      );
    }
  } finally {
    await bench.close();
  }
}

if (require.main === module) void benchScannerPace();
