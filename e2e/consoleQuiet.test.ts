/*
 * Walks an admin and an operator through their dashboard screens, from login to sign-out, and
 * fails if the page logs a warning or error on the way. Both cases share one app, but each has its
 * own page and its own list of messages.
 */
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startAppUnderTest();
});
afterAll(() => app.close());

const SCREENS: readonly (readonly [card: string, location: string])[] = [
  ['Сканировать', '/scan'],
  ['Размещение', '/place'],
  ['Накладные', '/waybills'],
  ['Паллеты', '/pallets'],
  ['Манифесты', '/manifests'],
];

describe('the browser console', () => {
  test.each([
    ['admin@orvante.demo', SCREENS],
    // The manifests are not among an operator's screens.
    ['operator@orvante.demo', SCREENS.filter(([card]) => card !== 'Манифесты')],
  ] as const)(
    'stays free of warnings and errors through a normal session of %s',
    async (account, screens) => {
      const page = await app.newPage();
      const noise: string[] = [];
      // Attached before the first navigation, so messages from loading the app are caught too.
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          noise.push(`${message.type()}: ${message.text()}`);
        }
      });
      await page.goto('/login');
      await signIn(page, account);
      await page.getByText(account).waitFor();
      for (const [card, location] of screens) {
        await page.getByText(card, { exact: true }).click();
        await page.waitForURL((url) => url.pathname === location);
        await page.getByTestId('back-to-dashboard').click();
        await page.getByText(account).waitFor();
      }
      await page.getByTestId('sign-out').click();
      await page.getByTestId('login-submit').waitFor();
      // Checked last, so that sign-out is covered; a failure prints the messages collected.
      expect(noise).toEqual([]);
    },
  );
});
