/*
 * Runs the web build's scan screen end to end, first with typed numbers and then with a video
 * played as the camera. The typed part takes tracking numbers from the server over HTTP, then
 * stops and restarts that server to see a scan held and sent later. The camera tests write a
 * barcode video before they start an app, because the video's path is a start option, so each of
 * them has an app of its own and closes it in a finally block. Both parts reach the screen through
 * openScanScreen, which signs in and waits for the screen to show.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeBarcodesVideo, writeBarcodeVideo } from './support/barcodeVideo';
import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';

async function seededTrackingNumbers(url: string, count: number): Promise<string[]> {
  // Signs in over the API, not through the page, because the waybill list is asked for with a
  // bearer token. Callers take the result apart by position, so the server has to hold at least
  // `count` waybills.
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@orvante.demo', password: TEST_DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

async function openScanScreen(page: Page): Promise<void> {
  await page.goto('/login');
  await signIn(page, 'operator@orvante.demo');
  await page.getByText('operator@orvante.demo').waitFor();
  // The exact match keeps the tap off longer texts that merely contain this word.
  await page.getByText('Сканировать', { exact: true }).click();
  await page.getByText('Сканирование').waitFor();
}

async function typeAndConfirm(page: Page, trackingNumber: string): Promise<void> {
  const field = page.getByTestId('manual-track-input');
  // Two spaces before and one after: the input has to be trimmed before it equals a tracking
  // number.
  await field.fill(`  ${trackingNumber} `);
  await field.press('Enter');
  await page.getByTestId('confirm-scan-sheet').waitFor();
  // The number must be on the page before the confirm press, so that the scan confirmed is the one
  // just typed.
  await page.getByText(trackingNumber, { exact: true }).waitFor();
  await page.getByTestId('sheet-confirm').click();
}

describe('scanning on the web build', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest();
  });
  afterAll(() => app.close());

  test('a typed scan goes out online, is kept offline while the server is away, and drains when it is back', async () => {
    // Two different waybills, so the offline scan is not a second scan of the one already sent
    // online.
    const [online, offline] = await seededTrackingNumbers(app.url, 2);
    const page = await app.newPage();
    await openScanScreen(page);

    await typeAndConfirm(page, online!);
    await page.getByText('Скан успешно записан.').waitFor();
    // The chip counts the scan from its write until its sent mark; the verdict may be drawn a
    // frame before the count is read again, but the chip must not stay.
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });

    // The browser still counts itself online here; it is the request that finds no server.
    await app.stopServer();
    await typeAndConfirm(page, offline!);
    await page.getByText('Скан сохранён оффлайн. Отправится при восстановлении сети.').waitFor();
    await page.getByText('1 оффлайн').waitFor();

    // The server has to be up before the connection is toggled, or the pass started by the toggle
    // would find nothing to answer it. The browser was not offline so far, so it is switched off
    // first to make the return a change.
    await app.restartServer();
    // The network coming back starts a pass at once.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });

    // A fresh load of the dashboard checks the drained queue without relying on what the scan
    // screen held in memory.
    await page.goto('/');
    await page.getByText('Всё синхронизировано').waitFor();
  });
});

describe('scanning with the camera', () => {
  // One directory for the videos of this block. The tests run on files with different names, so
  // none reads a video written for another purpose.
  const dir = mkdtempSync(path.join(tmpdir(), 'orvante-camera-'));

  // Hands back a page whose camera has started, together with its app. The caller owns the app and
  // has to close it.
  async function cameraShowing(value: string): Promise<{ app: AppUnderTest; page: Page }> {
    // Non-word characters become underscores: ORV-20261220-CAN-00042 is written to
    // ORV_20261220_CAN_00042.y4m.
    const video = path.join(dir, `${value.replace(/\W/g, '_')}.y4m`);
    writeBarcodeVideo(value, video);
    const app = await startAppUnderTest({ cameraVideo: video });
    const page = await app.newPage();
    await openScanScreen(page);
    await page.getByTestId('scan-camera-waiting').waitFor({ state: 'detached', timeout: 20_000 });
    return { app, page };
  }

  test('a cargo barcode in view opens the confirm sheet with its value', async () => {
    const { app, page } = await cameraShowing('ORV-20261220-CAN-00042');
    try {
      // Nothing was typed, so the sheet can come only from a camera read.
      await page.getByTestId('confirm-scan-sheet').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('sheet-waybill').textContent()).toContain(
        'ORV-20261220-CAN-00042',
      );
    } finally {
      await app.close();
    }
  });

  test('the worker reads a code in view once per sheet, and the next code once the first has left the view', async () => {
    const first = 'ORV-20261220-CAN-00042';
    const second = 'ORV-20261221-DXB-00043';
    const video = path.join(dir, 'two-codes.y4m');
    writeBarcodesVideo([first, second], 10, video);
    const app = await startAppUnderTest({ cameraVideo: video });
    try {
      const page = await app.newPage();
      await openScanScreen(page);
      const read: string[] = [];
      // A sheet not seen before: a code still in view after a cancel opens the next one at once.
      const newSheet = page.locator('[data-testid="confirm-scan-sheet"]:not([data-seen])');
      // The same code may be read several times before the other comes into view, so reads are
      // gathered until both have occurred. The cap of 60 ends the loop when one of them does not
      // come, and the two checks after it then fail.
      while (!(read.some((t) => t.includes(first)) && read.some((t) => t.includes(second)))) {
        if (read.length >= 60) break;
        await newSheet.waitFor({ timeout: 20_000 });
        // One sheet per read: nothing more was taken while it shows.
        expect(await page.getByTestId('confirm-scan-sheet').count()).toBe(1);
        read.push((await page.getByTestId('sheet-waybill').textContent()) ?? '');
        // Marked before the cancel, so that a sheet still closing is not taken for the next one.
        await newSheet.evaluate((sheet) => sheet.setAttribute('data-seen', ''));
        await page.getByTestId('sheet-cancel').click();
      }
      expect(read.some((text) => text.includes(first))).toBe(true);
      expect(read.some((text) => text.includes(second))).toBe(true);
    } finally {
      await app.close();
    }
  });

  test('the camera is asked for once per opening, and its light goes off when the screen is left', async () => {
    const video = path.join(dir, 'light.y4m');
    writeBarcodeVideo('PLT-20261220-AB12C', video);
    const app = await startAppUnderTest({ cameraVideo: video });
    try {
      // No screen is opened yet: an init script takes effect from the next page load. A later load
      // would empty the list of streams again, so after openScanScreen the test moves by taps.
      const page = await app.newPage();
      // Every stream the page is given, to tell whether its camera still runs.
      await page.addInitScript(`(() => {
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        window.__streams = [];
        navigator.mediaDevices.getUserMedia = (c) =>
          open(c).then((s) => (window.__streams.push(s), s));
      })()`);
      // One flag per granted stream, in the order granted, true while at least one of its tracks
      // is live. So [false, true] means a first camera that has stopped and a second that runs.
      const cameras = () =>
        page.evaluate(
          `window.__streams.map((s) => s.getTracks().some((t) => t.readyState === 'live'))`,
        );
      await openScanScreen(page);
      await page.getByTestId('scan-camera-waiting').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await cameras()).toEqual([true]);

      await page.getByTestId('back-to-dashboard').click();
      await page.getByText('Сканировать', { exact: true }).waitFor();
      // The tracks may end a moment after the dashboard shows, so this polls. The check that
      // follows also proves that leaving opened no further stream.
      await page.waitForFunction(`window.__streams.every((s) =>
        s.getTracks().every((t) => t.readyState === 'ended'))`);
      expect(await cameras()).toEqual([false]);

      // Each opening of the screen asks once more, for a camera of its own. The tap waits
      // briefly for the camera before the screen shows, so the screen is awaited first.
      await page.getByText('Сканировать', { exact: true }).click();
      await page.getByText('Сканирование').waitFor();
      await page.getByTestId('scan-camera-waiting').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await cameras()).toEqual([false, true]);
    } finally {
      await app.close();
    }
  });

  test('a refused camera says how to allow it, and reads nothing', async () => {
    const video = path.join(dir, 'refused.y4m');
    // The video holds a readable cargo code, so a missing sheet cannot be put down to an empty
    // picture.
    writeBarcodeVideo('ORV-20261220-CAN-00042', video);
    const app = await startAppUnderTest({ cameraVideo: video, cameraRefused: true });
    try {
      const page = await app.newPage();
      await openScanScreen(page);
      await page.getByTestId('scan-camera-refused').waitFor();
      expect(await page.getByTestId('scan-camera').count()).toBe(0);
      expect(await page.getByTestId('confirm-scan-sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  test('a Code 128 that is not a cargo barcode opens nothing', async () => {
    const { app, page } = await cameraShowing('PLT-20261220-AB12C');
    try {
      // An absence has no event to wait for, hence a fixed time. cameraShowing has already waited
      // for the camera, so the five seconds are spent with the code in view.
      await page.waitForTimeout(5000);
      expect(await page.getByTestId('confirm-scan-sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
