// The waybill list of the web build with 20,000 cached rows, in headless Chromium:
// - time from the tap on the dashboard card to the first row painted, on the page's clock
//   (median of several openings, each after a reload, so the cache is read afresh from the
//   browser database);
// - scrolling the whole list at two speeds, one frame at a time: how many frames show a gap
//   (part of the viewport without rows) while moving, and whether every position is fully
//   drawn once the list comes to rest;
// - searching: for each key typed into the search field (and each Backspace back to the empty
//   field), the time from the key press to the filtered list painted, on the page's own clock:
//   its first rows are those of the key's own query (not the rows the key before left).
// The cache is filled through the app's own refresh: the list call is answered by the bench
// with 200 new waybills each time, 100 times over.
// Run: npm run bench -- waybillList
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { median, percentile } from './stats';
import { armTimer, present, timerResult } from './support/sideBySide';

const WEB_DIR = path.resolve(__dirname, '../dist/web');
const BATCHES = Number(process.env.BENCH_BATCHES ?? 100);
const PER_BATCH = 200;
const OPENINGS = 5;

const trackingNumber = (n: number) => `ORV-20241201-CAN-${String(n).padStart(5, '0')}`;

/** Batch k: every item newer than all of batch k - 1, the last one the newest of all. */
function batch(k: number) {
  const base = Date.UTC(2024, 11, 1);
  return Array.from({ length: PER_BATCH }, (_, i) => {
    const n = k * PER_BATCH + i;
    return {
      id: `bench-${n}`,
      tracking_number: trackingNumber(n),
      status: ['ACCEPTED', 'IN_TRANSIT', 'ARRIVED', 'HOLD', 'DELIVERED'][n % 5],
      cargo_type: 'Электроника',
      declared_weight: (n % 97) + 0.5,
      declared_volume: 0.05,
      current_hub_id: null,
      route_code: 'CAN-MOW',
      cargo_metadata: { pieces: 1 },
      created_at: new Date(base).toISOString(),
      updated_at: new Date(base + n * 1000).toISOString(),
    };
  });
}

async function openList(page: Page): Promise<number> {
  await page.goto('/');
  const card = page.getByText('Список HWB из кэша');
  await card.waitFor();
  // The session restore ends by restarting navigation at the dashboard; a tap before that
  // is discarded with the page it opened. Let it settle first.
  await page.waitForTimeout(1500);
  await armTimer(page, 'pointerdown', present('[data-testid^="waybill-row-"]'));
  await card.click();
  return timerResult(page);
}

/**
 * Scrolls from top to bottom by `step` viewports per frame; counts frames with a gap. Kept as
 * page-side source text: the bench's own compiler would add helpers the page does not have.
 */
const SCROLL_THROUGH = `async (stepFactor) => {
  const list = document.querySelector('[data-testid="waybill-list"]');
  const view = list.getBoundingClientRect();
  const coverage = () => {
    let covered = 0;
    for (const row of list.querySelectorAll('[data-testid^="waybill-row-"]:not([data-testid$="-content"])')) {
      const r = row.getBoundingClientRect();
      covered += Math.max(0, Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top));
    }
    return Math.min(1, covered / view.height);
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  list.scrollTop = 0;
  await pause(300);
  let frames = 0, gapFrames = 0, worst = 1, positions = 0, restGaps = 0;
  while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop += view.height * stepFactor;
    await frame();
    frames += 1;
    const shown = coverage();
    worst = Math.min(worst, shown);
    if (shown < 0.999) gapFrames += 1;
    if (frames % 20 === 0) {
      await pause(250);
      positions += 1;
      if (coverage() < 0.999) restGaps += 1;
    }
  }
  await pause(250);
  const rows = list.querySelectorAll('[data-testid^="waybill-row-"]:not([data-testid$="-content"])');
  return { frames, gapFrames, worst, positions, restGaps, lastRow: rows[rows.length - 1]?.getAttribute('data-testid') };
}`;

/** How many of the list's first rows must be those of the key's own query. */
const FIRST_ROWS = 8;

/** The first rows the list shows for a search text: the newest waybills whose number contains it. */
function firstMatches(text: string): string[] {
  const wanted = text.trim().toUpperCase();
  const found: string[] = [];
  for (let n = BATCHES * PER_BATCH - 1; n >= 0 && found.length < FIRST_ROWS; n--) {
    if (trackingNumber(n).includes(wanted)) found.push(trackingNumber(n));
  }
  if (found.length === 0) throw new Error(`nothing contains ${text}`);
  return found;
}

/** Arms the page's clock at the next key press in the search field. */
const ARM_AT_KEY = `() => {
  const field = document.querySelector('input[data-testid="waybill-search"]');
  window.__keyAt = undefined;
  field.addEventListener('keydown', () => { window.__keyAt = performance.now(); }, { once: true, capture: true });
}`;

/**
 * Waits, frame by frame, until the list's first rows are the expected ones, then for that frame
 * to be painted; ms since the key.
 */
const ROWS_AFTER_KEY = `(expected) => new Promise((resolve) => {
  const check = () => {
    const rows = [...document.querySelectorAll('[data-testid^="waybill-row-"]:not([data-testid$="-content"])')]
      .slice(0, expected.length)
      .map((row) => row.getAttribute('data-testid').slice('waybill-row-'.length));
    if (window.__keyAt !== undefined && rows.join() === expected.join()) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__keyAt), 0));
    } else requestAnimationFrame(check);
  };
  check();
})`;

async function timeKey(page: Page, key: string, expected: string[]): Promise<number> {
  await page.evaluate(`(${ARM_AT_KEY})()`);
  await page.keyboard.press(key);
  return page.evaluate(`(${ROWS_AFTER_KEY})(${JSON.stringify(expected)})`);
}

/** Types `text` key by key into the focused search field, then deletes it key by key. */
async function searchTimes(page: Page, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= text.length; i++) {
    times.push(await timeKey(page, text[i - 1]!, firstMatches(text.slice(0, i))));
  }
  for (let i = text.length - 1; i >= 0; i--) {
    times.push(await timeKey(page, 'Backspace', firstMatches(text.slice(0, i))));
  }
  return times;
}

interface ScrollResult {
  frames: number;
  gapFrames: number;
  worst: number;
  positions: number;
  restGaps: number;
  lastRow: string | undefined;
}

function scrollThrough(page: Page, step: number): Promise<ScrollResult> {
  return page.evaluate(`(${SCROLL_THROUGH})(${step})`);
}

async function main() {
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    let served = 0;
    await page.route('**/api/v1/waybills?*', (route) =>
      route.fulfill({ json: { waybills: batch(served++) } }),
    );
    await page.goto('/login');
    await page.getByTestId('login-email').fill('operator@orvante.demo');
    await page.getByTestId('login-password').fill(TEST_DEMO_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByText('operator@orvante.demo').waitFor();
    await page.getByText('Список HWB из кэша').click();
    await page.getByTestId('waybills-refresh').waitFor();
    const fillStart = performance.now();
    for (let k = 0; k < BATCHES; k++) {
      const start = performance.now();
      await page.getByTestId('waybills-refresh').click();
      await page
        .getByTestId(`waybill-row-${trackingNumber(k * PER_BATCH + PER_BATCH - 1)}`)
        .waitFor({ timeout: 300_000 });
      if (k % 5 === 0 || k === BATCHES - 1)
        console.log(
          `refresh ${k + 1} with the list shown, ${k * PER_BATCH} rows cached before: ${((performance.now() - start) / 1000).toFixed(1)} s`,
        );
    }
    console.log(
      `cache filled with ${BATCHES * PER_BATCH} rows by ${BATCHES} refreshes in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`,
    );

    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await openList(page));
    console.log(
      `tap to first row painted, ${BATCHES * PER_BATCH} cached: median ${median(openings).toFixed(0)} ms (of ${openings.map((t) => t.toFixed(0)).join(', ')})`,
    );

    for (const step of [0.25, 1]) {
      const r = await scrollThrough(page, step);
      console.log(
        `scroll at ${step} viewport per frame: ${r.frames} frames, ${r.gapFrames} with a gap ` +
          `(worst ${(r.worst * 100).toFixed(0)} % drawn); at rest ${r.positions - r.restGaps}/${r.positions} ` +
          `positions fully drawn; last row ${r.lastRow}`,
      );
    }

    // A serial typed from its start (the first keys keep nearly every row), then a part of
    // the middle in lower case; each typed and deleted key by key, three rounds.
    await page.getByTestId('waybill-search').click();
    for (const text of ['00217', 'can-049']) {
      const times: number[] = [];
      for (let round = 0; round < 3; round++) times.push(...(await searchTimes(page, text)));
      console.log(
        `search "${text}" over ${BATCHES * PER_BATCH} cached, key press to the filtered rows painted: ` +
          `median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms, ` +
          `max ${Math.max(...times).toFixed(0)} ms (${times.length} keys)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    removeTempDirs();
  }
}

void main();
