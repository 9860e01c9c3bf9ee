// The web build on a phone's budget, by Lighthouse's mobile preset (simulated slow 4G, a 4×
// slower CPU) in Debian's Chromium: the performance score, LCP, total blocking time and the
// bytes of the cold login page, a warm dashboard (signed in, the service worker's copy) and the
// scan screen with the camera; then, at a 4× slower CPU on the page itself, the long tasks over
// 50 ms while the camera reads frames without a code, and the slowest input event while a
// tracking number is typed meanwhile. Beside these stand the figures of `startup.ts`.
// Run: npm run bench -- web/lighthouse (BENCH_LIGHTHOUSE=camera: the camera's long tasks and
// input events alone, without the three audits)
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium as playwright, type Page } from 'playwright-core';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../../server/testing/harness';
import { benchTempDir, chromePath, WEB_DIR } from '../support/sideBySide';

const EMAIL = 'operator@orvante.demo';
const READING_MS = 8000;
const TYPED = 'ORV-20261220-CAN-00042';
/** `camera`: only the camera's main-thread figures, which take seconds rather than minutes. */
const CAMERA_ONLY = process.env.BENCH_LIGHTHOUSE === 'camera';

/** A Y4M video of a plain grey frame: the camera keeps reading, finding nothing. */
function writeBlankVideo(file: string): void {
  const width = 1280;
  const height = 720;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 180),
    Buffer.alloc((width * height) / 2, 128),
  ]);
  writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}

interface Chrome {
  readonly port: number;
  kill(): Promise<void>;
}

async function launchChrome(cameraVideo: string): Promise<Chrome> {
  const { launch } = await import('chrome-launcher');
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless',
      ...(root ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraVideo}`,
    ],
  });
  return { port: chrome.port, kill: async () => chrome.kill() };
}

interface Audit {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly interactive: number;
  readonly bytes: number;
  readonly scripts: number;
  readonly fonts: number;
}

async function audit(port: number, url: string, options: { keepStorage: boolean }): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: options.keepStorage,
  });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr } = result;
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const items = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items;
  const sum = (type?: string) =>
    (items ?? [])
      .filter((item) => type === undefined || item.resourceType === type)
      .reduce((total, item) => total + (item.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    interactive: numeric('interactive'),
    bytes: sum(),
    scripts: sum('Script'),
    fonts: sum('Font'),
  };
}

interface NetworkItem {
  readonly resourceType?: string;
  readonly transferSize?: number;
}

function printAudit(title: string, a: Audit): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
  console.log(
    `${title}: performance ${a.score}; FCP ${s(a.fcp)}, LCP ${s(a.lcp)}, total blocking ` +
      `${a.tbt.toFixed(0)} ms, interactive ${s(a.interactive)}; transferred ${kib(a.bytes)} ` +
      `(scripts ${kib(a.scripts)}, fonts ${kib(a.fonts)})`,
  );
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(TEST_DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByText(EMAIL).waitFor();
}

/**
 * Page-side: long tasks and input events from now on, until the returned function is called.
 * Kept as source text: the bench's own compiler would add helpers the page does not have.
 */
const WATCH_MAIN_THREAD = `(() => {
  const longTasks = [];
  const events = [];
  const tasks = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  tasks.observe({ type: 'longtask' });
  const input = new PerformanceObserver((list) => events.push(...list.getEntries().map((e) => e.duration)));
  input.observe({ type: 'event', durationThreshold: 16, buffered: false });
  window.__benchWatch = () => {
    tasks.disconnect();
    input.disconnect();
    return { longTasks, events };
  };
})()`;

/** Long tasks while the camera reads (4× slower CPU), and input events while typing meanwhile. */
async function cameraMainThread(port: number, baseUrl: string) {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText(EMAIL).waitFor();
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByTestId('manual-track-input').waitFor();
    // Reading starts with the camera's first frame.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(WATCH_MAIN_THREAD);
    const started = Date.now();
    await page.getByTestId('manual-track-input').focus();
    await page.keyboard.type(TYPED, { delay: 120 });
    await page.waitForTimeout(Math.max(0, READING_MS - (Date.now() - started)));
    const seen = (await page.evaluate('window.__benchWatch()')) as {
      longTasks: number[];
      events: number[];
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const blocked = seen.longTasks.reduce((sum, d) => sum + d, 0);
    const sorted = [...seen.events].sort((a, b) => a - b);
    console.log(
      `camera reading ${READING_MS / 1000} s at a 4× slower CPU: ${seen.longTasks.length} long ` +
        `tasks over 50 ms (${blocked.toFixed(0)} ms); typing ${TYPED.length} characters ` +
        `meanwhile: ${sorted.length} input events over 16 ms, slowest ` +
        `${(sorted[sorted.length - 1] ?? 0).toFixed(0)} ms`,
    );
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function benchLighthouse(): Promise<void> {
  const temp = benchTempDir('orvante-bench-lighthouse-');
  const video = path.join(temp.dir, 'blank.y4m');
  writeBlankVideo(video);
  const server = await startTestServer({ webDir: WEB_DIR });
  try {
    if (!CAMERA_ONLY) {
      const cold = await launchChrome(video);
      try {
        printAudit(
          'cold login page',
          await audit(cold.port, `${server.url}/login`, { keepStorage: false }),
        );
      } finally {
        await cold.kill();
      }
    }

    const warm = await launchChrome(video);
    try {
      const browser = await playwright.connectOverCDP(`http://127.0.0.1:${warm.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await signIn(page, server.url);
      // The service worker takes the build's files into its cache.
      await page.waitForTimeout(2000);
      await page.close();
      await browser.close();
      if (!CAMERA_ONLY) {
        printAudit(
          'warm dashboard',
          await audit(warm.port, `${server.url}/`, { keepStorage: true }),
        );
        printAudit(
          'scan screen with the camera',
          await audit(warm.port, `${server.url}/scan`, { keepStorage: true }),
        );
      }
      await cameraMainThread(warm.port, server.url);
    } finally {
      await warm.kill();
    }
  } finally {
    await server.close();
    removeTempDirs();
    temp.remove();
  }
}

if (require.main === module) void benchLighthouse();
