/*
 * Walks a driver's phone page through pairing, trip tracking and unpairing against a running
 * server. The page side is played in the browser with a faked geolocation, while the logist side
 * goes over HTTP with a staff token: it starts and ends the trip and reads back the positions the
 * page reported. The pairing itself is followed through the token in localStorage, which is absent
 * before the confirmation, present while paired and gone after unpairing. The tests share one
 * server and one logist session, and each opens its own page.
 */
import { DEMO_DRIVER, pairingLink, readDemoDriverToken } from '../server/drivers';
import { getWithToken, login } from '../server/testing/harness';
import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

// The worker's period, shortened for the test (the web build reads it from this setting).
const PERIOD_MS = 1000;
const POSITION = { latitude: 43.238949, longitude: 76.889709 };
const MOVED = { latitude: 43.251, longitude: 76.95 };
// One screen poll (20 s) and a little more.
const WITHIN_ONE_POLL_MS = 25_000;
/**
 * The localStorage key the page keeps its pairing under. The tests read it directly, because the
 * text on screen alone would not show what a reload would find.
 */
const TOKEN_KEY = 'orvante.secure.driver_pair_token';

let app: AppUnderTest;
let logist: string;
beforeAll(async () => {
  app = await startAppUnderTest();
  logist = await login(app.url, 'logist@orvante.demo');
});
afterAll(() => app.close());

type Positions = { positions: { lat: number; lng: number; speed_kmh: number | null }[] };

/**
 * Polls about every 200 ms. The check comes before the deadline test, so a condition that already
 * holds returns at once, and one that comes true during the last pause still passes. An error
 * thrown by the check itself is not retried.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Reads the token from the data directory of the server under test. Failing here on null gives a
 * clear message instead of a pairing link built from nothing.
 */
function demoToken(): string {
  const token = readDemoDriverToken(app.server.settings.dataDir);
  if (token === null) throw new Error('the test server seeded no demo driver');
  return token;
}

describe('driver mode in the web build', () => {
  test('a confirmed pairing link pairs the page, the worker reports fresh positions during a trip only, unpairing returns to /login', async () => {
    const token = demoToken();
    const driverUrl = `${app.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}`;
    // Posts as the logist to a path under this driver's address, such as '/trip' or '/trip/end'.
    // The raw response is returned so that the caller can check the status.
    const staffPost = (path: string, body: unknown) =>
      fetch(driverUrl + path, {
        method: 'POST',
        headers: { authorization: `Bearer ${logist}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // At one report a second the whole test, capped at 90 seconds, stays far below 500 rows, so
    // the length of this list counts all reports and can be compared before and after a pause.
    const positions = async () =>
      ((await (await getWithToken(`${driverUrl}/positions?limit=500`, logist)).json()) as Positions)
        .positions;
    const manifests = (await (
      await getWithToken(`${app.url}/api/v1/logistics/manifests`, logist)
    ).json()) as { manifests: { manifest_number: string }[] };
    const manifestNumber = manifests.manifests[0]!.manifest_number;

    const page = await app.newPage({ geolocation: POSITION, permissions: ['geolocation'] });
    // An init script runs before the page's own scripts on every load, so the short period is
    // already stored when the app starts. The number is passed as an argument because the function
    // runs in the browser, where PERIOD_MS does not exist.
    await page.addInitScript((period) => {
      window.localStorage.setItem('orvante.settings.driverTaskPeriodMs', String(period));
    }, PERIOD_MS);

    await page.goto(pairingLink(app.url, token));
    const dialog = page.getByTestId('pairing-confirm');
    await dialog.getByText('Привязать телефон?').waitFor();
    await dialog.getByText(`на сервер ${new URL(app.url).host}.`, { exact: false }).waitFor();
    // Opening the link must store nothing by itself; the token may appear only after the button in
    // the dialog is pressed.
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await dialog.getByText('Привязать', { exact: true }).click();
    await page.getByText('Телефон привязан').waitFor();
    expect(new URL(page.url()).pathname).toBe('/driver');
    await page.getByText(`Водитель: ${DEMO_DRIVER.label}`).waitFor();
    await page.getByText('Отвязать этот телефон').waitFor();
    // Idle: the worker asks, and sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 3 * PERIOD_MS));
    expect(await positions()).toEqual([]);

    expect(
      (await staffPost('/trip', { manifest_number: manifestNumber, route: 'ALA-MOW' })).status,
    ).toBe(200);
    // The page learns of the trip from its own poll, so the wait has to outlast one full round: 20
    // s of polling plus 5 s to spare.
    await page.getByText('Рейс отслеживается').waitFor({ timeout: WITHIN_ONE_POLL_MS });
    await page.getByText(`Рейс ${manifestNumber} · ALA-MOW`, { exact: false }).waitFor();
    // Two positions are asked for, not one, to show that the worker goes on reporting after its
    // first fix.
    await waitUntil(async () => (await positions()).length >= 2, 10_000);
    for (const position of await positions()) {
      // Six digits means the difference must stay under 0.0000005 degrees, which leaves room for
      // rounding but not for another place.
      expect(position.lat).toBeCloseTo(POSITION.latitude, 6);
      expect(position.lng).toBeCloseTo(POSITION.longitude, 6);
    }

    // The lorry moves: the next ticks report where it is now, not the first fix.
    await page.context().setGeolocation(MOVED);
    // Earlier fixes stay in the list, so one match is enough. The latitude moved by about 0.012
    // degrees, far more than the tolerance of 0.000001, so an old fix cannot pass for the new one.
    await waitUntil(
      async () =>
        (await positions()).some(
          (position) =>
            Math.abs(position.lat - MOVED.latitude) < 1e-6 &&
            Math.abs(position.lng - MOVED.longitude) < 1e-6,
        ),
      10_000,
    );

    expect((await staffPost('/trip/end', {})).status).toBe(200);
    // A tick already under way may still land; none that starts later does.
    await new Promise((resolve) => setTimeout(resolve, 2 * PERIOD_MS));
    // The baseline is taken after the two periods of grace; four more periods, 4 seconds, must
    // then add nothing to it.
    const afterEnd = (await positions()).length;
    await new Promise((resolve) => setTimeout(resolve, 4 * PERIOD_MS));
    expect((await positions()).length).toBe(afterEnd);

    // Another link on a paired page says that it would replace the pairing; cancelled, it
    // changes nothing.
    await page.goto(pairingLink(app.url, 'someone-else'));
    await dialog
      .getByText('Этот телефон уже привязан: новая ссылка заменит текущую привязку.')
      .waitFor();
    await dialog.getByText('Отмена').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Телефон привязан').waitFor();
    // Compared with the original token, not just with null: the cancelled link carried
    // 'someone-else', and that value must not have been written.
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBe(token);

    await page.getByText('Отвязать этот телефон').click();
    await page.waitForURL('**/login');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  }, 90_000);

  test('a cancelled pairing link leaves the page unpaired', async () => {
    const page = await app.newPage();
    await page.goto(pairingLink(app.url, demoToken()));
    await page.getByText('Привязать телефон?').waitFor();
    await page.getByText('Отмена').click();
    await page.getByTestId('login-submit').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)).toBeNull();
  });

  test('a pairing the server does not know is shown as not valid, and can be undone', async () => {
    const page = await app.newPage({ geolocation: POSITION, permissions: ['geolocation'] });
    await page.goto('/driver-pair?token=bogus');
    await page.getByText('Привязать', { exact: true }).click();
    await page.getByText('Привязка недействительна').waitFor();
    await page
      .getByText(
        'Ссылка, по которой привязан телефон, недействительна. Попросите у логиста новую ссылку.',
      )
      .waitFor();
    // count() does not wait, so it is read only after the message about the invalid pairing is up;
    // asked earlier it could give 0 on a page that had not drawn yet.
    expect(await page.getByText('Телефон привязан').count()).toBe(0);
    await page.getByText('Отвязать телефон', { exact: true }).click();
    await page.waitForURL('**/login');
  });

  // Nothing is clicked here: with an empty token the page has to reach the login screen on its
  // own.
  test('a pairing link without a token leaves the page unpaired', async () => {
    const page = await app.newPage();
    await page.goto('/driver-pair?token=');
    await page.waitForURL('**/login');
    await page.getByTestId('login-submit').waitFor();
  });
});
