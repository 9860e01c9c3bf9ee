import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../../server/testing/harness';

export { TEST_DEMO_PASSWORD };

const WEB_DIR = path.resolve(__dirname, '../../dist/web');

function chromiumPath(): string {
  const found = process.env.CHROME_PATH;
  if (!found) throw new Error('CHROME_PATH is not set: run the browser tests through `npm test`');
  return found;
}

/** The exported web build served by a fresh reference server, and a headless Chromium. */
export interface AppUnderTest {
  readonly server: RunningServer;
  readonly url: string;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    server,
    url: server.url,
    async newPage() {
      const context = await browser.newContext({ baseURL: server.url, locale: 'ru-RU' });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
      removeTempDirs();
    },
  };
}

/** Signs in through the login form. */
export async function signIn(
  page: Page,
  email: string,
  password = TEST_DEMO_PASSWORD,
): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
