// Start-up of the web build against the blank reference app (see ../support/referenceApp.ts):
// - the time from navigation to the login form, in a fresh browser context each time, both
//   apps served by the reference server;
// - the gzipped size of all JavaScript each export holds;
// - what a cold visit to the login page transfers (compressed, as served), JavaScript and fonts.
// Set BENCH_REFERENCE_DIR to a folder where the reference app was built before to reuse it.
// Run: npm run bench -- web/startup (needs the npm registry).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page, Request } from 'playwright-core';

import { removeTempDirs, startTestServer } from '../../server/testing/harness';
import { LOGIN_FORM_TIMER } from '../support/loginFormTimer';
import { buildReferenceApp } from '../support/referenceApp';
import { alternate, benchTempDir, launchBrowser, report, WEB_DIR } from '../support/sideBySide';

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

function gzippedJs(dir: string): number {
  return jsFiles(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

export async function benchStartup(): Promise<void> {
  const temp = benchTempDir('orvante-bench-reference-');
  const given = process.env.BENCH_REFERENCE_DIR;
  const referenceDir =
    given !== undefined && existsSync(path.join(given, 'index.html'))
      ? given
      : buildReferenceApp(given ?? temp.dir);
  const appServer = await startTestServer({ webDir: WEB_DIR });
  const referenceServer = await startTestServer({ webDir: referenceDir });
  const browser = await launchBrowser();
  const coldLoad = async (url: string) => {
    const context = await browser.newContext({ locale: 'ru-RU' });
    await context.addInitScript(LOGIN_FORM_TIMER);
    const page: Page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-submit').waitFor();
    const took = (await page.evaluate('window.__loginFormShown')) as number;
    await context.close();
    return took;
  };
  const loginPageBytes = async (url: string) => {
    const context = await browser.newContext({ locale: 'ru-RU' });
    const page: Page = await context.newPage();
    const requests: Request[] = [];
    page.on('requestfinished', (request) => requests.push(request));
    await page.goto(url);
    await page.getByTestId('login-submit').waitFor();
    // What the page asks for once it has drawn (the icon font among it) counts as well.
    await page.waitForTimeout(1500);
    const bytes = { script: 0, font: 0 };
    for (const request of requests) {
      const kind = request.resourceType();
      if (kind !== 'script' && kind !== 'font') continue;
      // The body as sent: Chromium's own body size comes out negative for a font that the
      // page's font loader takes from the memory cache.
      const sent = Number((await request.response())?.headers()['content-length']);
      bytes[kind] += Number.isFinite(sent) ? sent : (await request.sizes()).responseBodySize;
    }
    await context.close();
    return bytes;
  };
  try {
    const result = await alternate(
      { label: 'app', sample: () => coldLoad(`${appServer.url}/login`) },
      { label: 'reference', sample: () => coldLoad(`${referenceServer.url}/`) },
    );
    report(
      { title: 'Cold start', unit: 'ms', ...result },
      'navigation → login form',
      'blank SDK template app with expo-router, react-native-paper and one login form',
    );
    const appBytes = gzippedJs(WEB_DIR);
    const referenceBytes = gzippedJs(referenceDir);
    report(
      {
        title: 'Gzipped JavaScript (level 9, all chunks)',
        unit: 'bytes',
        app: [appBytes],
        reference: [referenceBytes],
      },
      'the web build',
      'the same blank app',
    );
    const appLogin = await loginPageBytes(`${appServer.url}/login`);
    const referenceLogin = await loginPageBytes(`${referenceServer.url}/`);
    for (const kind of ['script', 'font'] as const) {
      report(
        {
          title: `The login page's ${kind === 'script' ? 'JavaScript' : 'fonts'}, as transferred (compressed)`,
          unit: 'bytes',
          app: [appLogin[kind]],
          reference: [referenceLogin[kind]],
        },
        'the web build',
        'the same blank app',
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await referenceServer.close();
    removeTempDirs();
    if (given === undefined) temp.remove();
  }
}

if (require.main === module) void benchStartup();
