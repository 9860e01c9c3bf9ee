/*
 * Checks that a scan made offline is recorded at the hub the worker saw and under the account that
 * made it. One app in test mode serves the whole block, so each test takes a different position of
 * the seeded list, and the hub checks look only at scans since their own start. Offline is set on
 * the browser context while the server keeps running, which lets the helpers read the server's
 * records over HTTP at any moment. A queued scan reaches the server some time after the network
 * returns, so those records are polled with until.
 */
import type { Page } from 'playwright-core';

import {
  signIn,
  startAppUnderTest,
  TEST_DEMO_PASSWORD,
  type AppUnderTest,
} from './support/appUnderTest';
import { OPERATOR, scanByKeys, seededTrackingNumbers } from './support/scanning';

const LOGISTICIAN = 'logist@orvante.demo';
const KEPT = 'Скан сохранён оффлайн. Отправится при восстановлении сети.';

/** The staff id the server records a scan under, read from a fresh token's "sub". */
async function staffIdOf(url: string, email: string): Promise<string> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  // A JWT is three parts joined by dots, and the middle one is the payload as base64url JSON. The
  // signature is not checked, as the test needs just the id.
  const payload = access_token.split('.')[1]!;
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string }).sub;
}

/** The accounts the server recorded scans of the tracking number under (test mode only). */
async function recordedUnder(url: string, trackingNumber: string): Promise<string[]> {
  const { requests } = (await (await fetch(`${url}/api/v1/test/scan-requests`)).json()) as {
    requests: { tracking_number: string; staff_id: string }[];
  };
  // One id per record: a scan recorded twice gives two entries, so comparing with a one-element
  // list also rules out a double send.
  return requests.filter((r) => r.tracking_number === trackingNumber).map((r) => r.staff_id);
}

/** The hubs the waybill's scans since `since` were recorded at, oldest first. */
async function scannedAt(url: string, trackingNumber: string, since: number): Promise<string[]> {
  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: OPERATOR, password: TEST_DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${url}/api/v1/tracking/${trackingNumber}/events`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  const { events } = (await res.json()) as {
    events: { event_type: string; hub_name: string | null; created_at: string }[];
  };
  // Scans from before `since` drop out, so other scans of the same parcel do not disturb the
  // result. The times are compared as strings, which gives time order while they share one ISO
  // format. A scan without a hub stays in the list as an empty name, so it fails a comparison
  // instead of vanishing.
  return events
    .filter((event) => event.event_type === 'SCAN' && Date.parse(event.created_at) >= since)
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .map((event) => event.hub_name ?? '');
}

/**
 * Reads at least once, then again every 200 ms until the value satisfies `done` or 15 s have
 * passed. Running out of time does not throw: the last value is returned, and the caller's expect
 * shows what was actually there.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function signInAs(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await signIn(page, email);
  await page.getByText(email).waitFor();
}

/** Opens the scan screen from the dashboard; resolves with the time until a hub shows. */
async function openScanTimed(page: Page): Promise<{ ms: number; hub: string }> {
  const started = Date.now();
  await page.getByText('Сканировать', { exact: true }).click();
  const picker = page.getByTestId('hub-picker');
  await picker.waitFor();
  // Taken before the label is read, so the figure covers the tap and the appearance of the picker
  // alone.
  const ms = Date.now() - started;
  const label = (await picker.getAttribute('aria-label')) ?? '';
  // The label "Хаб: Гуанчжоу" gives "Гуанчжоу"; a picker without a label gives an empty string,
  // which no hub check accepts.
  return { ms, hub: label.replace(/^Хаб: /, '') };
}

async function backToDashboard(page: Page): Promise<void> {
  await page.getByTestId('back-to-dashboard').click();
  await page.getByText('Действия').waitFor();
}

describe('a scan carries what the worker saw', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startAppUnderTest({ testMode: true });
  });
  afterAll(() => app.close());

  test('offline without a reload, the scan screen shows a hub at once and the scan goes out with it', async () => {
    const [trackingNumber] = await seededTrackingNumbers(app.url, 1);
    // The window opens one second early, so a record stamped right at the start still counts.
    const started = Date.now() - 1000;
    const page = await app.newPage();
    await signInAs(page, OPERATOR);
    // Offline begins after the sign-in, and the scan screen is then reached by a tap, so no page
    // load comes in between.
    await page.context().setOffline(true);

    const { ms, hub } = await openScanTimed(page);
    // How soon is a figure, not a verdict: the fault was a hub that never came.
    console.log(`[figure] scan screen opened offline: hub "${hub}" shown after ${ms} ms`);
    expect(hub).toBe('Гуанчжоу');
    await scanByKeys(page, trackingNumber!);
    await page.getByText(KEPT).waitFor();

    await page.context().setOffline(false);
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });
    // The chip tells what the page believes; this asks the server. The list must hold exactly one
    // hub, so a scan sent twice by then would fail as well.
    expect(
      await until(
        () => scannedAt(app.url, trackingNumber!, started),
        (h) => h.length > 0,
      ),
    ).toEqual(['Гуанчжоу']);
    await page.context().close();
  });

  test('a remembered hub that the fixed list lacks stays shown offline and is the one sent', async () => {
    // The hub is created before the page signs in, so that it exists on the server by the time the
    // picker is opened.
    const created = await fetch(`${app.url}/api/v1/test/hubs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'NSK', name: 'Новосибирск', hub_type: 'TRANSIT' }),
    });
    expect(created.status).toBe(201);
    // The first number is skipped because the test before this one has already scanned it.
    const [, trackingNumber] = await seededTrackingNumbers(app.url, 2);
    const started = Date.now() - 1000;
    const page = await app.newPage();
    await signInAs(page, OPERATOR);
    await openScanTimed(page);
    // A tap while the screen is still settling goes unanswered.
    await page.waitForTimeout(1500);
    await page.getByTestId('hub-picker').click();
    const entry = page.getByTestId('hub-picker-Новосибирск');
    await entry.waitFor();
    // The menu is laid out again once it has measured itself.
    await page.waitForTimeout(300);
    await entry.click();
    // The choice has to show on the picker before the screen is left; otherwise the test could
    // leave before it was taken over.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="hub-picker"]')?.getAttribute('aria-label') ===
        'Хаб: Новосибирск',
    );
    await backToDashboard(page);

    await page.context().setOffline(true);
    // The screen is opened anew without a network, so the name has to come from what the device
    // still holds.
    expect((await openScanTimed(page)).hub).toBe('Новосибирск');
    await scanByKeys(page, trackingNumber!);
    await page.getByText(KEPT).waitFor();
    await page.context().setOffline(false);
    await page.getByTestId('offline-chip').waitFor({ state: 'detached' });
    expect(
      await until(
        () => scannedAt(app.url, trackingNumber!, started),
        (h) => h.length > 0,
      ),
    ).toEqual(['Новосибирск']);
    await page.context().close();
  });

  test("one account's offline scan waits through another's session and goes out under its own", async () => {
    const [, , trackingNumber] = await seededTrackingNumbers(app.url, 3);
    // Read through the API in advance, as the value the server's record is compared with at the
    // end.
    const logisticianId = await staffIdOf(app.url, LOGISTICIAN);
    const page = await app.newPage();
    await signInAs(page, LOGISTICIAN);
    // The browser was asked to keep the queue at the sign-in; where it has not, the dashboard
    // says so.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    console.log(`[figure] persistent storage granted after the sign-in: ${kept}`);
    // The browser is free to grant or refuse persistence, so both outcomes pass as long as the
    // notice agrees: absent when granted, visible when not.
    await page.getByTestId('storage-not-kept').waitFor({ state: kept ? 'detached' : 'visible' });

    await page.context().setOffline(true);
    await openScanTimed(page);
    await scanByKeys(page, trackingNumber!);
    await page.getByText(KEPT).waitFor();
    await backToDashboard(page);
    await page.getByText('1 сканирований ожидают отправки').waitFor();

    await page.getByTestId('sign-out').click();
    const question = page.getByTestId('sign-out-question');
    await question.waitFor();
    console.log(`[figure] sign-out question: ${await question.textContent()}`);
    expect(await question.textContent()).toBe(
      '1 сканирований ещё не отправлены. Они останутся на устройстве и отправятся, когда вы снова войдёте под этой учётной записью.',
    );
    await page.getByTestId('sign-out-confirm').click();
    await page.getByTestId('login-submit').waitFor();
    // The network returns only after the sign-out, so the logistician's own session gets no chance
    // to send the scan first.
    await page.context().setOffline(false);

    // Another account: the scan is neither sent with its token nor shown to it.
    await signIn(page, OPERATOR);
    await page.getByText(OPERATOR).waitFor();
    // The dashboard must say this although a scan is still waiting on the device, because that
    // scan belongs to the other account.
    await page.getByText('Всё синхронизировано').waitFor();
    // A pass of the operator's has run (its sign-in starts one); give it time to go wrong.
    await page.waitForTimeout(1500);
    // An empty list means no record under either account, not merely none under the operator.
    expect(await recordedUnder(app.url, trackingNumber!)).toEqual([]);
    // No confirm press follows here: the operator has nothing waiting, so the login form is
    // expected straight away.
    await page.getByTestId('sign-out').click();
    await page.getByTestId('login-submit').waitFor();

    // Its own account again: sent, under that account.
    await signIn(page, LOGISTICIAN);
    await page.getByText(LOGISTICIAN).waitFor();
    await page.getByText('Всё синхронизировано').waitFor();
    // One record, and it carries the logistician's id, although the operator was signed in when
    // the network came back.
    expect(
      await until(
        () => recordedUnder(app.url, trackingNumber!),
        (s) => s.length > 0,
      ),
    ).toEqual([logisticianId]);
    await page.context().close();
  });

  test('a line of scanner mode turns from queued to sent once the network is back', async () => {
    const [, , , trackingNumber] = await seededTrackingNumbers(app.url, 4);
    const page = await app.newPage();
    await signInAs(page, OPERATOR);
    await openScanTimed(page);
    await page.getByTestId('scanner-mode').click();
    await page.context().setOffline(true);
    // The keys go to the page and not to a locator, so the field needs the focus before the typing
    // starts.
    await page.getByTestId('manual-track-input').focus();
    await page.keyboard.type(trackingNumber!);
    await page.keyboard.press('Enter');
    await page.getByTestId('recent-verdict-kept').waitFor();

    await page.context().setOffline(false);
    await page.getByTestId('recent-verdict-sent').waitFor();
    // With no kept verdict left, the line itself has changed; a second line added beside it would
    // fail here.
    expect(await page.getByTestId('recent-verdict-kept').count()).toBe(0);
    expect(await page.getByTestId('recent-verdict-sent').textContent()).toBe('записан');
    await page.context().close();
  });
});
