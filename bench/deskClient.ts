// The web build as a desk client, in headless Chromium against the reference server:
// - cold start (navigation → login form) on a first visit, with nothing kept; on a later
//   visit online, the build served by its service worker; and on a later visit offline;
// - a take-over: the time from Enter on the second tab's notice until its dashboard shows,
//   the first tab having closed its database.
// Run: npm run bench -- deskClient
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { removeTempDirs, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing/harness';
import { median } from './stats';
import { LOGIN_FORM_TIMER } from './support/loginFormTimer';

const WEB_DIR = path.resolve(__dirname, '../dist/web');
const RUNS = Number(process.env.BENCH_ROUNDS ?? 7);
const OPERATOR = 'operator@orvante.demo';

async function loginFormAfterNavigation(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.getByTestId('login-submit').waitFor();
  return (await page.evaluate('window.__loginFormShown')) as number;
}

function line(title: string, values: readonly number[]): void {
  console.log(
    `${title}: median ${median(values).toFixed(0)} ms ` +
      `(min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}, ${values.length} runs)`,
  );
}

async function main(): Promise<void> {
  const server = await startTestServer({ webDir: WEB_DIR });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const first: number[] = [];
  const keptOnline: number[] = [];
  const keptOffline: number[] = [];
  const takeOver: number[] = [];
  const newContext = async (): Promise<BrowserContext> => {
    const context = await browser.newContext({ locale: 'ru-RU' });
    await context.addInitScript(LOGIN_FORM_TIMER);
    return context;
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext();
      let page = await context.newPage();
      first.push(await loginFormAfterNavigation(page, `${server.url}/login`));
      // Kept once the worker controls the page (it claims it as soon as it is active).
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.close();
      page = await context.newPage();
      keptOnline.push(await loginFormAfterNavigation(page, `${server.url}/login`));
      await page.close();
      await context.setOffline(true);
      page = await context.newPage();
      keptOffline.push(await loginFormAfterNavigation(page, `${server.url}/login`));
      await context.setOffline(false);

      // Two tabs: the first signed in and owning the database, the second taking over.
      await page.getByTestId('login-email').fill(OPERATOR);
      await page.getByTestId('login-password').fill(TEST_DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.getByText(OPERATOR).waitFor();
      const second = await context.newPage();
      await second.goto(`${server.url}/`);
      await second.getByTestId('tab-take-over').waitFor();
      const started = performance.now();
      await second.keyboard.press('Enter');
      await second.getByText(OPERATOR).waitFor();
      await second.getByTestId('tab-ownership-notice').waitFor({ state: 'detached' });
      takeOver.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    removeTempDirs();
  }
  line('Cold start, first visit (navigation → login form)', first);
  line('Cold start, later visit online, served by the service worker', keptOnline);
  line('Cold start, later visit offline, served by the service worker', keptOffline);
  line('Take-over (Enter on the notice → dashboard in the second tab)', takeOver);
}

void main();
