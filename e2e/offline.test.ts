import { startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import {
  openScan,
  scanByKeys,
  scansReceivedFor,
  seededTrackingNumbers,
  signInAndOpenScan,
} from './support/scanning';

const KEPT = 'Скан сохранён оффлайн. Отправится при восстановлении сети.';

describe('the web build without a network', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('reloads offline onto the screen it was on with the queue from the device, scans, and drains when the network is back', async () => {
    const [trackingNumber] = await seededTrackingNumbers(app.url, 1);
    const page = await app.newPage();
    await signInAndOpenScan(page);
    // The service worker has kept the build once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    // The reload keeps the scan screen; the dashboard behind it has the queue from the device.
    await page.getByText('Сканирование').waitFor();
    expect(new URL(page.url()).pathname).toBe('/scan');
    await page.getByTestId('back-to-dashboard').click();
    await page.getByText('Всё синхронизировано').waitFor();
    await openScan(page);
    await scanByKeys(page, trackingNumber!);
    await page.getByText(KEPT).waitFor();
    await page.getByText('1 оффлайн').waitFor();

    await page.context().setOffline(false);
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });
    expect(await scansReceivedFor(app.url, trackingNumber!)).toBe(1);
    // What the worker keeps is the build's own files, never a reply of the API.
    // A script of its own: the test's compiler would rewrite an async function's body.
    const kept = await page.evaluate<string[]>(`(async () => {
      const urls = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    })()`);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);
    await page.context().close();
  });
});
