import { DEMO_DRIVER, pairingLink, readDemoDriverToken } from '../server/drivers';
import { getWithToken, login } from '../server/testing/harness';
import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

// The worker's period, shortened for the test (the web build reads it from this setting).
const PERIOD_MS = 1000;
const POSITION = { latitude: 43.238949, longitude: 76.889709 };
// One screen poll (20 s) and a little more.
const WITHIN_ONE_POLL_MS = 25_000;

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

type Positions = { positions: { lat: number; lng: number; speed_kmh: number | null }[] };

async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('driver mode in the web build', () => {
  test('a pairing link pairs the page, the worker reports during a trip only, unpairing returns to /login', async () => {
    const token = readDemoDriverToken(app.server.settings.dataDir);
    if (token === null) throw new Error('the test server seeded no demo driver');
    const logist = await login(app.url, 'logist@orvante.demo');
    const driverUrl = `${app.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}`;
    const staffPost = (path: string, body: unknown) =>
      fetch(driverUrl + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const positions = async () =>
      ((await (await getWithToken(`${driverUrl}/positions?limit=500`, logist)).json()) as Positions)
        .positions;

    const page = await app.newPage({ geolocation: POSITION, permissions: ['geolocation'] });
    await page.addInitScript((period) => {
      window.localStorage.setItem('orvante.settings.driverTaskPeriodMs', String(period));
    }, PERIOD_MS);

    await page.goto(pairingLink(app.url, token));
    await page.getByText('Телефон привязан').waitFor();
    expect(new URL(page.url()).pathname).toBe('/driver');
    await page.getByText(`Водитель: ${DEMO_DRIVER.label}`).waitFor();
    await page.getByText('Отвязать этот телефон').waitFor();
    // Idle: the worker asks, and sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 3 * PERIOD_MS));
    expect(await positions()).toEqual([]);

    expect(
      (await staffPost('/trip', { manifest_number: 'MF-0042', route: 'ALA-MOW' })).status,
    ).toBe(200);
    await page.getByText('Рейс отслеживается').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    await page.getByText('Рейс MF-0042 · ALA-MOW', { exact: false }).waitFor();
    await waitUntil(async () => (await positions()).length >= 2, 10_000);
    for (const position of await positions()) {
      expect(position.lat).toBeCloseTo(POSITION.latitude, 6);
      expect(position.lng).toBeCloseTo(POSITION.longitude, 6);
    }

    expect((await staffPost('/trip/end', {})).status).toBe(200);
    // A tick already under way may still land; none that starts later does.
    await new Promise((resolve) => setTimeout(resolve, 2 * PERIOD_MS));
    const afterEnd = (await positions()).length;
    await new Promise((resolve) => setTimeout(resolve, 4 * PERIOD_MS));
    expect((await positions()).length).toBe(afterEnd);

    await page.getByText('Отвязать этот телефон').click();
    await page.waitForURL('**/login');
    expect(
      await page.evaluate(() => window.localStorage.getItem('orvante.secure.driver_pair_token')),
    ).toBeNull();
  }, 90_000);

  test('a pairing link without a token leaves the page unpaired', async () => {
    const page = await app.newPage();
    await page.goto('/driver-pair?token=');
    await page.waitForURL('**/login');
    await page.getByTestId('login-submit').waitFor();
  });
});
