import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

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
  /** The server now running; replaced by `restartServer`. */
  readonly server: RunningServer;
  readonly url: string;
  /** A page in a context of its own (a browser profile of its own). */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** A context whose pages are tabs of one browser profile: `context.newPage()` opens one. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** What the server's content policy refused on any page so far. */
  readonly policyViolations: readonly string[];
  /** Stops the server (the page stays loaded, its calls now fail). */
  stopServer(): Promise<void>;
  /** Starts the server again on the same address and data. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

export interface AppUnderTestOptions {
  /** A Y4M video that Chromium's fake camera shows to the page. */
  readonly cameraVideo?: string;
  /** With `cameraVideo`: the person at the screen refuses the camera when asked. */
  readonly cameraRefused?: boolean;
  /** Test controls of the reference server. */
  readonly testMode?: boolean;
  /** The export to serve; dist/web unless given. */
  readonly webDir?: string;
}

export async function startAppUnderTest(options: AppUnderTestOptions = {}): Promise<AppUnderTest> {
  const webDir = options.webDir ?? WEB_DIR;
  let server: RunningServer | null = await startTestServer({
    webDir,
    testMode: options.testMode ?? false,
  });
  const { port, dataDir } = { port: new URL(server.url).port, dataDir: server.settings.dataDir };
  const url = server.url;
  const camera = options.cameraVideo
    ? [
        '--use-fake-device-for-media-stream',
        options.cameraRefused
          ? '--use-fake-ui-for-media-stream=deny'
          : '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${options.cameraVideo}`,
      ]
    : [];
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...camera,
    ],
  });
  const contexts: BrowserContext[] = [];
  const policyViolations: string[] = [];
  const app: AppUnderTest = {
    policyViolations,
    get server() {
      if (server === null) throw new Error('the server is stopped');
      return server;
    },
    url,
    async newContext(contextOptions: BrowserContextOptions = {}) {
      const context = await browser.newContext({
        baseURL: url,
        locale: 'ru-RU',
        permissions: options.cameraVideo && !options.cameraRefused ? ['camera'] : [],
        ...contextOptions,
      });
      contexts.push(context);
      // Refusals by the server's content policy, caught ones included (the console shows only
      // those that break something).
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
        policyViolations.push(text);
        console.error(`[policy violation] ${text}`);
      });
      await context.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          (
            window as unknown as { reportPolicyViolation(text: string): void }
          ).reportPolicyViolation(`${event.effectiveDirective} ${event.blockedURI}`),
        ),
      );
      context.on('page', (page) =>
        page.on('pageerror', (error) => console.error(`[page error] ${error.message}`)),
      );
      return context;
    },
    async newPage(contextOptions: BrowserContextOptions = {}) {
      return (await app.newContext(contextOptions)).newPage();
    },
    async stopServer() {
      await server?.close();
      server = null;
    },
    async restartServer() {
      await server?.close();
      server = await startTestServer({
        webDir,
        testMode: options.testMode ?? false,
        port: Number(port),
        dataDir,
      });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server?.close();
      removeTempDirs();
    },
  };
  return app;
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
