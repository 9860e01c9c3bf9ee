/*
 * Follows the scan queue through answers that do not accept a scan: a run of 503 replies, an
 * expired token and a waybill the server does not know. Each describe block starts an app in test
 * mode, since the faults, the expired token and the late waybill are set up through test
 * endpoints. Scans are typed into the page, and further passes are started by dropping and
 * restoring the browser's connection. The outcome is read from the page's texts and from the
 * server's record of scan requests.
 */
import type { Page } from 'playwright-core';

import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';

const OPERATOR = 'operator@orvante.demo';

/**
 * Sends no token and does not look at the status; a caller that depends on success has to check
 * it.
 */
async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function seededTrackingNumbers(url: string, count: number): Promise<string[]> {
  const login = await post(`${url}/api/v1/auth/login`, {
    email: OPERATOR,
    password: TEST_DEMO_PASSWORD,
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${url}/api/v1/waybills?limit=${count}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  return ((await res.json()) as { waybills: { tracking_number: string }[] }).waybills.map(
    (w) => w.tracking_number,
  );
}

/**
 * The faults still waiting to be handed out. It falls as scans meet them, and 0 means the outage
 * is over.
 */
async function faultsLeft(url: string): Promise<number> {
  return ((await (await fetch(`${url}/api/v1/test/scan-faults`)).json()) as { queued: number })
    .queued;
}

/**
 * 0 means the scan was lost or not yet sent, 1 that it arrived once, 2 or more that a retry
 * doubled it.
 */
async function recordedFor(url: string, trackingNumber: string): Promise<number> {
  const { requests } = (await (await fetch(`${url}/api/v1/test/scan-requests`)).json()) as {
    requests: { tracking_number: string }[];
  };
  return requests.filter((r) => r.tracking_number === trackingNumber).length;
}

/**
 * Expects the login form to be open already; the callers load it first.
 */
async function signInAndOpenScan(page: Page): Promise<void> {
  await signIn(page, OPERATOR);
  await page.getByText(OPERATOR).waitFor();
  await page.getByText('Сканировать', { exact: true }).click();
  await page.getByText('Сканирование').waitFor();
}

async function typeAndConfirm(page: Page, trackingNumber: string): Promise<void> {
  const field = page.getByTestId('manual-track-input');
  await field.fill(trackingNumber);
  await field.press('Enter');
  // Playwright's click waits for the button to appear, so the sheet needs no wait of its own.
  await page.getByTestId('sheet-confirm').click();
}

/** A regained connection starts a pass: one more pass, as the timer would run it. */
async function reconnect(page: Page): Promise<void> {
  // The page is online to begin with, so it has to go offline first for the return to be a change.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

describe('a queue that outlives an outage and an expired session', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('scans queued during a 503 outage longer than five passes are all sent once it ends', async () => {
    const numbers = await seededTrackingNumbers(app.url, 3);
    const page = await app.newPage();
    await page.goto('/login');
    await signInAndOpenScan(page);
    // At one or two 503 replies a pass, nine of them last between five and nine passes.
    const outage = 9;
    // Queued before the first scan is typed, so that the very first send already meets the outage.
    await post(`${app.url}/api/v1/test/scan-faults`, {
      faults: Array.from({ length: outage }, () => ({ kind: 'status', status: 503 })),
    });
    for (const tn of numbers) {
      await typeAndConfirm(page, tn);
      await page.getByText('Скан сохранён оффлайн. Отправится при восстановлении сети.').waitFor();
    }
    await page.getByText('3 оффлайн').waitFor();
    // Each pass meets a 503 or two and stops there; the outage outlasts the old retry limit.
    while ((await faultsLeft(app.url)) > 0) {
      // The pass runs in the page with nothing to await, so progress is read from the server: up
      // to 20 looks 100 ms apart, two seconds in all, until the number of faults moves. If it does
      // not move, the outer loop simply reconnects again.
      const before = await faultsLeft(app.url);
      await reconnect(page);
      for (let i = 0; i < 20 && (await faultsLeft(app.url)) === before; i++) {
        await page.waitForTimeout(100);
      }
    }
    // A regained connection is dropped while a pass runs. And when the outage ended inside a
    // pass, the scan that met its last 503 saw the server take another parcel's scan right
    // after: that 503 counts as its own, so it uses an attempt and waits its 30 s spacing.
    // Regain the connection every 2 s until a pass has sent the whole queue.
    const chip = page.getByTestId('offline-chip');
    // 45 s covers the 30 s spacing and leaves about 15 s for the passes after it.
    const deadline = Date.now() + 45_000;
    while ((await chip.count()) > 0 && Date.now() < deadline) {
      await reconnect(page);
      // A timeout here just means another turn, so it is swallowed. The wait after the loop is the
      // one that fails the test if the chip is still there.
      await chip.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
    }
    await chip.waitFor({ state: 'detached', timeout: 1_000 });
    await page.goto('/');
    await page.getByText('Всё синхронизировано').waitFor();
    // The retries must neither lose a scan nor send it twice.
    for (const tn of numbers) expect(await recordedFor(app.url, tn)).toBe(1);
    await page.context().close();
  });

  test('scans kept under an expired session say so, and go out after a new sign-in', async () => {
    const [first, second] = await seededTrackingNumbers(app.url, 2);
    const page = await app.newPage();
    await page.goto('/login');
    await signIn(page, OPERATOR);
    await page.getByText(OPERATOR).waitFor();
    const { access_token } = (await (
      await post(`${app.url}/api/v1/test/expired-token`, { email: OPERATOR })
    ).json()) as { access_token: string };
    // The sign-in comes first, so there is a session to expire. Then the stored token is replaced,
    // and the reload makes the page start from the stored one instead of the token it was using.
    await page.evaluate((token) => {
      window.localStorage.setItem('orvante.secure.access_token', token);
    }, access_token);
    await page.reload();
    // The restored session restarts navigation: wait for it before moving on.
    await page.getByText(OPERATOR).waitFor();
    await page.getByText('Сканировать', { exact: true }).click();
    await page.getByText('Сканирование').waitFor();
    for (const tn of [first!, second!]) {
      await typeAndConfirm(page, tn);
      // Two scans can put this sentence on the page twice, and a Playwright locator that matches
      // two elements makes waitFor throw; first() avoids that.
      await page
        .getByText('Скан сохранён на телефоне: сессия истекла. Войдите снова, и он отправится.')
        .first()
        .waitFor();
    }
    await page
      .getByText('Сессия истекла. 2 сканирований ждут отправки: войдите снова, и они отправятся.')
      .waitFor();
    // Many passes go by: the queue neither fails nor goes anywhere.
    for (let i = 0; i < 7; i++) await reconnect(page);
    await page.getByText('2 оффлайн').waitFor();

    await page.getByText('Войти снова').click();
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, OPERATOR);
    await page.getByText(OPERATOR).waitFor();
    await page.getByText('Всё синхронизировано').waitFor();
    // Failed scans are announced by a text of their own, as the refused scan below shows, so its
    // absence is checked as well.
    expect(await page.getByText('сканирований не удалось отправить').count()).toBe(0);
    await page.context().close();
  });
});

describe('failed scans', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('a refused scan shows red, is listed with its reason, and once its waybill exists is sent again once', async () => {
    // The number must not belong to a waybill at the start: the refusal depends on that, and the
    // waybill is created further down.
    const late = 'ORV-20261220-CAN-90001';
    const page = await app.newPage();
    await page.goto('/login');
    await signInAndOpenScan(page);
    await typeAndConfirm(page, late);
    const verdict = page.getByText(`Сервер отклонил скан: Накладная ${late} не найдена`);
    await verdict.waitFor();
    // The computed style is what the browser really paints, and it comes in rgb form: #d32f2f
    // reads as rgb(211, 47, 47).
    const color = await page
      .getByTestId('scan-notice')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(color).toBe('rgb(211, 47, 47)');

    await page.goto('/');
    await page.getByText('1 сканирований не удалось отправить').click();
    await page.getByText('Неотправленные сканы').waitFor();
    await page.getByTestId(`failed-scan-${late}`).waitFor();
    await page.getByText(`Накладная ${late} не найдена`).waitFor();

    // Created only after the refusal has been seen and listed. The status is checked because
    // without the waybill the second send would be refused for the same reason.
    expect((await post(`${app.url}/api/v1/test/waybills`, { tracking_number: late })).status).toBe(
      201,
    );
    await page.getByText('Отправить снова', { exact: true }).click();
    await page.getByTestId('failed-scans-empty').waitFor();
    await page.getByTestId('back-to-dashboard').click();
    await page.getByText('Всё синхронизировано').waitFor();
    // The scan was sent twice, once refused and once accepted, so a count of 1 also means that the
    // refused try left no record.
    expect(await recordedFor(app.url, late)).toBe(1);
  });
});
