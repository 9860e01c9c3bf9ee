/*
 * Listens to the replies a page gets and checks that none from the API has a 4xx status in
 * situations where a needless call would be refused. The cases are a pairing link without a
 * session, protected addresses without a session, and the manifests address opened by an operator.
 * The listener is attached before the first navigation, so calls made during loading are seen too.
 */
import type { Page } from 'playwright-core';

import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { OPERATOR } from './support/scanning';

/** Every API reply the page gets with a 4xx status, as "status path". */
function refusals(page: Page): string[] {
  // The array is returned while still empty and goes on filling as replies arrive, so it has to be
  // read at the end of the test.
  const seen: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // A refused call is noted like "401 /api/v1/waybills"; the query is left out, and 5xx replies
    // are not collected.
    if (pathname.startsWith('/api/') && response.status() >= 400 && response.status() < 500) {
      seen.push(`${response.status()} ${pathname}`);
    }
  });
  return seen;
}

describe('requests the server is bound to refuse', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(() => app.close());

  test('a pairing link opened without a session asks for no hub list', async () => {
    const page = await app.newPage();
    const refused = refusals(page);
    await page.goto('/driver-pair?token=not-a-real-token');
    await page.getByTestId('pairing-confirm').waitFor();
    await page.getByTestId('pairing-cancel').click();
    await page.getByTestId('login-submit').waitFor();
    // An absence can't be waited for, so late calls get half a second to be answered before the
    // list is read.
    await page.waitForTimeout(500);
    expect(refused).toEqual([]);
    await page.context().close();
  });

  test.each(['/scan', '/waybills', '/pallets', '/place', '/manifests', '/failed-scans'])(
    'opening %s without a session lands on the login screen and asks the server nothing',
    async (location) => {
      const page = await app.newPage();
      const refused = refusals(page);
      await page.goto(location);
      await page.getByTestId('login-submit').waitFor();
      await page.waitForTimeout(500);
      expect(refused).toEqual([]);
      await page.context().close();
    },
  );

  test('an operator opening the manifests address sends no manifest call', async () => {
    const page = await app.newPage();
    const refused = refusals(page);
    await page.goto('/login');
    await signIn(page, OPERATOR);
    await page.getByText(OPERATOR).waitFor();
    await page.goto('/manifests');
    // No element is awaited on this screen, so a fixed second gives its calls time to show up.
    await page.waitForTimeout(1000);
    expect(refused).toEqual([]);
    await page.context().close();
  });
});
