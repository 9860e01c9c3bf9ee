// Side-by-side browser benchmarks: the app's figure and a reference measured alternately in one
// run (ABBA order over the rounds, so neither side always goes first), reported as medians,
// min/max and the ratio of the medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import {
  login,
  removeTempDirs,
  startTestServer,
  TEST_DEMO_PASSWORD,
} from '../../server/testing/harness';
import { median } from '../stats';

export { TEST_DEMO_PASSWORD };

export const WEB_DIR = path.resolve(__dirname, '../../dist/web');
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);

export interface Side {
  readonly label: string;
  /** Prepares one sample (untimed) and returns the timed part. */
  readonly sample: () => Promise<number>;
}

export interface Figure {
  readonly title: string;
  readonly app: readonly number[];
  readonly reference: readonly number[];
  readonly unit: string;
}

/** Runs both sides `rounds` times each, alternating: A B, B A, A B, ... */
export async function alternate(
  app: Side,
  reference: Side,
  rounds = ROUNDS,
): Promise<{ app: number[]; reference: number[] }> {
  const out = { app: [] as number[], reference: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const order =
      round % 2 === 0 ? (['app', 'reference'] as const) : (['reference', 'app'] as const);
    for (const side of order) {
      out[side].push(await (side === 'app' ? app : reference).sample());
    }
  }
  return out;
}

function summary(values: readonly number[], unit: string): string {
  const fmt = (v: number) => (unit === 'ms' ? v.toFixed(0) : v.toLocaleString('en-US'));
  return `median ${fmt(median(values))} ${unit} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
}

export function report(figure: Figure, appLabel: string, referenceLabel: string): void {
  const ratio = median(figure.app) / median(figure.reference);
  console.log(`\n${figure.title}`);
  console.log(`  app:       ${appLabel}: ${summary(figure.app, figure.unit)}`);
  console.log(`  reference: ${referenceLabel}: ${summary(figure.reference, figure.unit)}`);
  console.log(`  ratio of medians: ${ratio.toFixed(2)}×  (${figure.app.length} samples each)`);
}

export function chromePath(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium';
}

function launchOptions(cameraVideo?: string) {
  const camera = cameraVideo
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraVideo}`,
      ]
    : [];
  return {
    executablePath: chromePath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...camera,
    ],
  };
}

export async function launchBrowser(cameraVideo?: string): Promise<Browser> {
  return chromium.launch(launchOptions(cameraVideo));
}

export interface Bench {
  readonly server: RunningServer;
  readonly browser: Browser;
  /**
   * A fresh context (empty storage, cold cache) with one page. `onDisk`: a profile of its own
   * in a temporary folder, whose site files are on disk as in a phone's browser; a fresh
   * context keeps them in memory, where each read or write of the database's files is a
   * round trip to the browser process (about a millisecond against some microseconds).
   */
  newPage(options?: { camera?: boolean; onDisk?: boolean }): Promise<Page>;
  /** An access token for bare calls made from the page. */
  token(email: string): Promise<string>;
  close(): Promise<void>;
}

export async function startBench(
  options: { cameraVideo?: string; webDir?: string } = {},
): Promise<Bench> {
  const server = await startTestServer({ webDir: options.webDir ?? WEB_DIR });
  const browser = await launchBrowser(options.cameraVideo);
  const contexts: BrowserContext[] = [];
  const profiles: { remove(): void }[] = [];
  return {
    server,
    browser,
    async newPage({ camera = false, onDisk = false } = {}) {
      const settings = {
        baseURL: server.url,
        locale: 'ru-RU',
        permissions: camera ? ['camera'] : [],
      };
      let context: BrowserContext;
      if (onDisk) {
        const profile = benchTempDir('orvante-bench-profile-');
        profiles.push(profile);
        context = await chromium.launchPersistentContext(profile.dir, {
          ...launchOptions(options.cameraVideo),
          ...settings,
        });
      } else {
        context = await browser.newContext(settings);
      }
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      return page;
    },
    async token(email) {
      return login(server.url, email, TEST_DEMO_PASSWORD);
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      for (const profile of profiles) profile.remove();
      await browser.close();
      await server.close();
      removeTempDirs();
    },
  };
}

export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(TEST_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByText(email).waitFor();
}

export function benchTempDir(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Tracking numbers the reference server holds, newest first. */
export async function trackingNumbers(
  url: string,
  token: string,
  count: number,
): Promise<string[]> {
  const res = await fetch(`${url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

/**
 * A page of the same origin that runs no script, for the bare references: the app itself would
 * still be starting in the background and slow them down.
 */
export const BARE_PAGE = '/metadata.json';

/**
 * Page-side timing, so the app's figure carries no cost of the test driver (its actionability
 * checks and polling) that the bare references, timed inside the page, do not have either.
 * `start` is a DOM event on window ('pointerdown' for a tap, 'online' for the network coming
 * back); `done` is page-side source of a function that says whether the result shows. Kept as
 * source text: the bench's own compiler would add helpers the page does not have.
 */
export async function armTimer(page: Page, start: string, done: string): Promise<void> {
  await page.evaluate(`(() => {
    const done = ${done};
    window.__benchTimer = new Promise((resolve) => {
      let started;
      let seen = false;
      const check = () => {
        if (seen || started === undefined || !done()) return;
        seen = true;
        observer.disconnect();
        // Stopped once the frame that shows it has been painted: the task after that frame.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - started);
          channel.port2.postMessage(null);
        });
      };
      const everyFrame = () => {
        check();
        if (!seen) requestAnimationFrame(everyFrame);
      };
      const observer = new MutationObserver(check);
      window.addEventListener(${JSON.stringify(start)}, () => {
        started = performance.now();
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        everyFrame();
      }, { capture: true, once: true });
    });
  })()`);
}

/** The time the armed timer measured, once its result shows. */
export async function timerResult(page: Page): Promise<number> {
  return (await page.evaluate('window.__benchTimer')) as number;
}

/** A `done` function: an element matching the CSS selector is in the page. */
export const present = (selector: string) =>
  `() => document.querySelector(${JSON.stringify(selector)}) !== null`;

/** A `done` function: no element matches the CSS selector. */
export const absent = (selector: string) =>
  `() => document.querySelector(${JSON.stringify(selector)}) === null`;

/**
 * A `done` function: an element matching the selector holds the text and can be read: shown,
 * at full opacity and full size all the way up (`checkVisibility()` alone ignores opacity, so
 * a bar fading in would count from its first, invisible frame).
 */
export const showsText = (selector: string, text: string) =>
  `() => [...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => {
    if (!e.textContent.includes(${JSON.stringify(text)}) || !e.checkVisibility()) return false;
    for (let node = e; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1) return false;
      if (style.transform !== 'none' && new DOMMatrix(style.transform).a < 1) return false;
    }
    return true;
  })`;
