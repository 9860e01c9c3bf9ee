/*
 * Replaces the served web build while a tab is open on it, and checks how the tab moves to the new
 * one. The server works on a temporary copy of the export, which deployNextExport then edits in
 * place: a marker goes into the page and the service worker is written again. The open tab has to
 * offer the new build, hide the offer under an open sheet, and reload only on the button. Cache
 * entries counted before and after show that the old files were replaced, not added to.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tempDir } from '../server/testing/harness';
import { startAppUnderTest, TEST_DEMO_PASSWORD, type AppUnderTest } from './support/appUnderTest';

const OPERATOR = 'operator@orvante.demo';

const ROOT = path.resolve(__dirname, '..');
/**
 * Changes nothing the user sees; counting this tag in the page tells the old build (0) from the
 * new one (1).
 */
const NEXT_BUILD = '<meta name="orvante-build" content="next" />';

/**
 * A new export deployed in place of the one the browser keeps: the page changed and the
 * service worker written again for it, as the export writes it.
 */
function deployNextExport(webDir: string): void {
  const index = path.join(webDir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${NEXT_BUILD}</head>`));
  // The compressed copies still hold the old content, so they must not stay beside the changed
  // files. With force, a copy that does not exist is no error.
  for (const stale of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
    rmSync(path.join(webDir, stale), { force: true });
  }
  // The script is an ES module, so a separate Node process imports it and calls it with the
  // directory. JSON.stringify puts the path in as a quoted literal. A failed import or write gives
  // a non-zero status, which is thrown below with the text of stderr.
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
    // Needs a finished export in dist/web. The copy keeps the deployment below from altering it
    // for other tests.
    cpSync(path.join(ROOT, 'dist', 'web'), webDir, { recursive: true });
    app = await startAppUnderTest({ webDir });
  });
  afterAll(() => app.close());

  test('is offered to the open tab, which reloads into it on the button; the old files leave the cache', async () => {
    const page = await app.newPage();
    await page.goto('/login');
    // The new files may go out only once a worker controls the page; before that there would be no
    // kept build for them to replace.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Adds up the entries of all caches: two caches with 10 and 5 files give 15.
    const cachedBefore = await page.evaluate<number>(
      `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((lists) => lists.flat().length)`,
    );

    deployNextExport(webDir);
    // The tab stays open; its next screen change asks for news. Signed in with keys alone.
    await page.getByTestId('login-email').focus();
    await page.keyboard.type(OPERATOR);
    await page.keyboard.press('Enter');
    await page.keyboard.type(TEST_DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByText(OPERATOR).waitFor();
    const offer = page.getByRole('region', { name: 'Доступна новая версия' });
    await offer.waitFor();
    // The offer is up, yet the page is still the old one: nothing reloads before the user agrees.
    expect(await page.locator('meta[name="orvante-build"]').count()).toBe(0);

    // Not while a sheet is open: the scan's confirmation hides it.
    await page.getByTestId('action-/scan').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('manual-track-input').fill('ORV-20990101-CAN-99999');
    await page.keyboard.press('Enter');
    await page.getByTestId('confirm-scan-sheet').waitFor();
    expect(await offer.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-scan-sheet').waitFor({ state: 'detached' });
    await offer.waitFor();

    await page.getByTestId('new-build-reload').focus();
    // The wait for the load starts before the key is pressed, because a quick reload could
    // otherwise be over before anyone listened for it.
    await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
    await page.getByTestId('manual-track-input').waitFor();
    expect(await page.locator('meta[name="orvante-build"]').count()).toBe(1);
    expect(await offer.count()).toBe(0);
    const cachedAfter = await page.evaluate<string[]>(
      `caches.keys().then((names) => Promise.all(names.map((n) => caches.open(n).then((c) => c.keys())))).then((lists) => lists.flat().map((r) => r.url))`,
    );
    // One index.html, the new one: the same files as before, none twice.
    expect(cachedAfter).toHaveLength(cachedBefore);
    expect(cachedAfter.filter((url) => new URL(url).pathname === '/index.html')).toHaveLength(1);
    await page.context().close();
  });
});
