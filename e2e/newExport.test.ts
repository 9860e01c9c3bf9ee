import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tempDir } from '../server/testing/harness';
import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

const ROOT = path.resolve(__dirname, '..');
const NEXT_BUILD = '<meta name="orvante-build" content="next" />';

/**
 * A new export deployed in place of the one the browser keeps: the page changed and the
 * service worker written again for it, as the export writes it.
 */
function deployNextExport(webDir: string): void {
  const index = path.join(webDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${NEXT_BUILD}</head>`));
  for (const stale of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
    rmSync(path.join(webDir, stale), { force: true });
  }
  const written = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import('${path.join(ROOT, 'scripts', 'offline-web.mjs')}').then((m) => m.writeServiceWorker(${JSON.stringify(webDir)}))`,
    ],
    { encoding: 'utf8' },
  );
  if (written.status !== 0) throw new Error(written.stderr);
}

describe('a new export of the web build', () => {
  let app: AppUnderTest;
  let webDir: string;
  beforeAll(async () => {
    webDir = path.join(tempDir(), 'web');
    cpSync(path.join(ROOT, 'dist', 'web'), webDir, { recursive: true });
    app = await startAppUnderTest({ webDir });
  });
  afterAll(() => app.close());

  test('runs from the visit after the one that notices it, and the old files leave the cache', async () => {
    const page = await app.newPage();
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        (window as unknown as { nextWorker: boolean }).nextWorker = true;
      });
    });
    await page.goto('/login');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cachedBefore = await page.evaluate<number>(
      `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((lists) => lists.flat().length)`,
    );

    deployNextExport(webDir);
    // This visit may still run the kept build; the browser finds the new worker meanwhile.
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    await page.waitForFunction(() => (window as unknown as { nextWorker?: boolean }).nextWorker);
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    expect(await page.locator('meta[name="orvante-build"]').count()).toBe(1);
    const cachedAfter = await page.evaluate<string[]>(
      `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((lists) => lists.flat().map((r) => r.url))`,
    );
    // One index.html, the new one: the same files as before, none twice.
    expect(cachedAfter).toHaveLength(cachedBefore);
    expect(cachedAfter.filter((url) => new URL(url).pathname === '/index.html')).toHaveLength(1);
    await page.context().close();
  });
});
