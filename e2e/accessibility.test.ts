/*
 * Audits each entry of a table of screen states with axe-core, in a phone-sized page, and fails on
 * findings that are not listed as kept. An entry's show drives a new page through the interface,
 * sometimes with direct calls to the server, until the state is visible; only then does the audit
 * read the page, and after undoes what must not outlast the case. The cases share one app and its
 * database, so those that use up a waybill each pick a different index. Camera cases get an app of
 * their own, started on first use and closed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_DRIVER, pairingLink, readDemoDriverToken } from '../server/drivers';
import { login } from '../server/testing/harness';
import { waybillAtHubType } from '../server/testing/warehouse';
import { audit, findingLine, type Finding } from './support/accessibilityAudit';
import { signIn, startAppUnderTest, type AppUnderTest } from './support/appUnderTest';
import { writeBarcodeVideo } from './support/barcodeVideo';

// The phone the audit was first measured on.
const PHONE = { width: 412, height: 915 };
const OPERATOR = 'operator@orvante.demo';
const LOGIST = 'logist@orvante.demo';
const POSITION = { latitude: 43.238949, longitude: 76.889709 };

type Camera = 'refused' | 'allowed';

let app: AppUnderTest;
/** A camera needs a browser of its own; each is started once, for the cases that want it. */
const cameraApps = new Map<Camera, AppUnderTest>();
/**
 * Created when the module loads, so it exists before a case asks for a camera, and kept until
 * afterAll, because the camera browsers are given a file inside it.
 */
const videoDir = mkdtempSync(path.join(tmpdir(), 'orvante-audit-'));
beforeAll(async () => {
  app = await startAppUnderTest({ testMode: true });
});
afterAll(async () => {
  // The camera browsers close before the directory with their video is removed.
  for (const cameraApp of cameraApps.values()) await cameraApp.close();
  await app.close();
  rmSync(videoDir, { recursive: true, force: true });
});

/**
 * Without a camera the case gets the shared app. Otherwise the first request for a kind starts its
 * app and later ones take it from the map, so the cases may run in any order. Helpers such as db,
 * palletOnServer and demoDriverToken talk to the shared app whatever page they serve, so a camera
 * case cannot count on them for data on its own server.
 */
async function appWith(camera: Camera | undefined): Promise<AppUnderTest> {
  if (camera === undefined) return app;
  let found = cameraApps.get(camera);
  if (found === undefined) {
    // A pallet label in view: the camera reads it and ignores it, so nothing opens.
    const video = path.join(videoDir, 'label.y4m');
    writeBarcodeVideo('PLT-20261220-AB12C', video);
    // Runs inside the test that first asks for this camera, so the start counts towards that
    // test's timeout.
    found = await startAppUnderTest({ cameraVideo: video, cameraRefused: camera === 'refused' });
    cameraApps.set(camera, found);
  }
  return found;
}

/**
 * A function rather than a constant, because app is assigned in beforeAll, after this line has
 * run.
 */
const db = () => app.server.app.orvante.db;

/** Tracking numbers the server has never heard of, one per use. */
let unknownSerial = 90000;
/**
 * The increment comes after the read: the first call gives ORV-20261220-CAN-90000, the second
 * ORV-20261220-CAN-90001.
 */
const unknownTrackingNumber = () => `ORV-20261220-CAN-${unknownSerial++}`;

/**
 * Returns with the dashboard drawn, so a caller may click a card at once. It suits only accounts
 * that can sign in; the failed sign-in case calls signIn directly.
 */
async function signedIn(page: Page, email = OPERATOR): Promise<void> {
  await page.goto('/login');
  await signIn(page, email);
  // Navigation restarts once the sign-in ends: the signed-in dashboard first.
  await page.getByText(email).waitFor();
}

/**
 * The location serves twice: '/scan' clicks the card action-/scan and is then the pathname to wait
 * for. The account must have that card on its dashboard, which is why the manifests cases pass
 * LOGIST.
 */
async function opened(page: Page, location: string, email = OPERATOR): Promise<void> {
  await signedIn(page, email);
  await page.getByTestId(`action-${location}`).click();
  await page.waitForURL((url) => url.pathname === location);
}

async function openScan(page: Page): Promise<void> {
  await opened(page, '/scan');
  await page.getByTestId('hub-picker').waitFor();
}

/**
 * Expects a page already signed in and on the dashboard. The refused session case needs this:
 * openScan would sign in again and replace the expired token it has just planted.
 */
async function openScanFromDashboard(page: Page): Promise<void> {
  await page.getByTestId('action-/scan').click();
  await page.getByTestId('hub-picker').waitFor();
}

/**
 * Enter only opens the confirmation sheet; the click on sheet-confirm records the scan. The page
 * stays on the scan screen, so callers can type another or go back.
 */
async function typeScan(page: Page, trackingNumber: string): Promise<void> {
  await page.getByTestId('manual-track-input').fill(trackingNumber);
  await page.getByTestId('manual-track-input').press('Enter');
  await page.getByTestId('sheet-confirm').click();
}

/** A scan the server refuses at once: it stays on the phone as failed. */
async function failedScan(page: Page): Promise<void> {
  await openScan(page);
  await typeScan(page, unknownTrackingNumber());
  await page.getByText('Сервер отклонил скан', { exact: false }).waitFor();
}

/**
 * The refused scan comes first because the list is reached through the dashboard's row for failed
 * scans.
 */
async function openFailedScans(page: Page): Promise<void> {
  await failedScan(page);
  await page.getByTestId('back-to-dashboard').click();
  await page.getByTestId('queue-failed-row').click();
  await page.getByTestId('resend-all').waitFor();
}

async function createPallet(page: Page): Promise<void> {
  await opened(page, '/pallets');
  await page.getByTestId('pallet-create').click();
  await page.getByTestId('pallet-number').waitFor();
}

/**
 * skip selects which ENTRY waybill goes on the pallet. The database outlives the case, so callers
 * pass different values (20 and 21) and no two pallets claim the same cargo. The count (1) on
 * screen shows that the server's answer has arrived.
 */
async function palletWithCargo(page: Page, skip: number): Promise<void> {
  const waybill = waybillAtHubType(db(), 'ENTRY', skip);
  await createPallet(page);
  await page.getByTestId('pallet-add-field').fill(waybill.trackingNumber);
  await page.getByTestId('pallet-add-field').press('Enter');
  await page.getByText('Состав паллеты (1)').waitFor();
}

/**
 * Makes the pallet through the API, so the page under audit never visits the pallet screen. The
 * caller passes the route and hub of its waybill to get a pallet that matches the cargo.
 */
async function palletOnServer(route: string, hub: string): Promise<string> {
  const token = await login(app.url, OPERATOR);
  const res = await fetch(`${app.url}/api/v1/pallets/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ routing_guide_code: route, hub_code: hub }),
  });
  return ((await res.json()) as { data: { pallet_number: string } }).data.pallet_number;
}

/**
 * Ends after the first of the two placement steps: the cargo is shown and the target is still to
 * be entered.
 */
async function cargoConfirmed(page: Page, trackingNumber: string): Promise<void> {
  await opened(page, '/place');
  await page.getByTestId('placement-cargo-field').fill(trackingNumber);
  await page.getByTestId('placement-cargo-field').press('Enter');
  await page.getByTestId('placement-cargo').waitFor();
}

/**
 * The headline appears for a refused token as well, and the refused pairing case relies on that.
 * Returning from here therefore does not mean the phone is paired; each caller waits for its own
 * outcome.
 */
async function paired(page: Page, token: string): Promise<void> {
  await page.goto(pairingLink(app.url, token));
  await page.getByTestId('pairing-confirm-button').click();
  await page.getByTestId('driver-headline').waitFor();
}

/**
 * A missing token becomes an error here, so the case fails with the cause instead of a timeout on
 * a useless pairing link.
 */
function demoDriverToken(): string {
  const token = readDemoDriverToken(app.server.settings.dataDir);
  if (token === null) throw new Error('the test server seeded no demo driver');
  return token;
}

/**
 * The path is appended straight after the driver's id, so it must begin with a slash, as in
 * '/trip/end'. Inside this function the parameter hides the path module imported above.
 */
async function staffPostAsLogist(path: string, body: unknown): Promise<void> {
  const token = await login(app.url, LOGIST);
  const res = await fetch(`${app.url}/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused call stops the case here, before it waits for a screen that cannot appear.
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/**
 * One row of the test table. The screen and state make up the test's title, while geolocation and
 * camera are settled before show receives the page. show should end by waiting for something that
 * belongs to its state, since the audit does not wait by itself.
 */
interface ScreenState {
  readonly screen: string;
  readonly state: string;
  /** Lets the page be opened with geolocation allowed. */
  readonly geolocation?: boolean;
  /** A camera that the page may use, or that the person at the screen refuses. */
  readonly camera?: Camera;
  /** Brings the page into the state; the audit runs once it returns. */
  show(page: Page): Promise<void>;
  /** Undoes what `show` changed on the server. */
  after?(): Promise<void>;
}

/** Every screen in the states a worker meets it in. */
const SCREEN_STATES: readonly ScreenState[] = [
  {
    screen: 'login',
    state: 'empty form',
    show: async (page) => {
      await page.goto('/login');
      await page.getByTestId('login-submit').waitFor();
    },
  },
  {
    screen: 'login',
    state: 'empty fields refused',
    show: async (page) => {
      await page.goto('/login');
      await page.getByTestId('login-submit').click();
      await page.getByText('Введите пароль').waitFor();
    },
  },
  {
    screen: 'login',
    state: 'sign-in failed',
    // Uses signIn alone, because signedIn would go on to wait for an e-mail that a failed sign-in
    // never brings up.
    show: async (page) => {
      await page.goto('/login');
      await signIn(page, 'nobody@orvante.demo', 'wrong password');
      await page.getByTestId('login-failure').waitFor();
    },
  },
  {
    screen: 'login',
    state: 'pairing link to confirm',
    // Stops at the question; paired goes on and confirms it.
    show: async (page) => {
      await page.goto(pairingLink(app.url, demoDriverToken()));
      await page.getByTestId('pairing-confirm').waitFor();
    },
  },
  {
    screen: 'dashboard',
    state: 'everything sent',
    show: async (page) => {
      await signedIn(page);
      await page.getByText('Всё синхронизировано').waitFor();
    },
  },
  {
    screen: 'dashboard',
    state: 'manifests entry (logistician)',
    show: async (page) => {
      await signedIn(page, LOGIST);
      await page.getByTestId('action-/manifests').waitFor();
    },
  },
  {
    screen: 'dashboard',
    state: 'scans failed and queued',
    show: async (page) => {
      await failedScan(page);
      // The order matters: the first scan needs the server in order to be refused, and the second
      // must find it gone in order to be queued. That leaves one scan of each kind for the
      // dashboard to show.
      await page.context().setOffline(true);
      await typeScan(page, unknownTrackingNumber());
      await page.getByTestId('offline-chip').waitFor();
      await page.getByTestId('back-to-dashboard').click();
      await page.getByTestId('queue-failed').waitFor();
      await page.getByTestId('queue-queued').waitFor();
    },
  },
  {
    screen: 'dashboard',
    state: 'session refused',
    // Signs in normally, swaps the stored access token for an expired one and reloads, so the app
    // starts again from storage. It still shows the account after that; the banner is awaited only
    // once a scan has made the app call the server.
    show: async (page) => {
      await signedIn(page);
      const res = await fetch(`${app.url}/api/v1/test/expired-token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: OPERATOR }),
      });
      const { access_token } = (await res.json()) as { access_token: string };
      // The callback runs in the browser and cannot see Node's variables, so the token is passed
      // as an argument.
      await page.evaluate((token) => {
        window.localStorage.setItem('orvante.secure.access_token', token);
      }, access_token);
      await page.reload();
      await page.getByText(OPERATOR).waitFor();
      await openScanFromDashboard(page);
      await typeScan(page, unknownTrackingNumber());
      await page.getByTestId('session-banner').waitFor();
      await page.getByTestId('back-to-dashboard').click();
      // The banner was already seen on the scan screen; this second wait makes sure the dashboard
      // shows it too, as that is the page to be audited.
      await page.getByTestId('session-banner').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'ready, no camera',
    show: async (page) => {
      await openScan(page);
      await page.getByTestId('scan-camera-unavailable').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'camera running',
    camera: 'allowed',
    show: async (page) => {
      await openScan(page);
      // The running state is recognised by the waiting notice leaving the page.
      await page.getByTestId('scan-camera-waiting').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'scan',
    state: 'camera refused',
    camera: 'refused',
    show: async (page) => {
      await openScan(page);
      await page.getByTestId('scan-camera-refused').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'scan to confirm',
    // Stops before sheet-confirm, so typeScan is not used here and nothing is sent.
    show: async (page) => {
      await openScan(page);
      await page.getByTestId('manual-track-input').fill(unknownTrackingNumber());
      await page.getByTestId('manual-track-input').press('Enter');
      await page.getByTestId('confirm-scan-sheet').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'scan sent',
    show: async (page) => {
      await openScan(page);
      // A waybill from the database, so the server accepts it. Index 0 of the ENTRY waybills is
      // used by no other case.
      await typeScan(page, waybillAtHubType(db(), 'ENTRY', 0).trackingNumber);
      await page.getByText('Скан успешно записан.').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'scan kept offline',
    show: async (page) => {
      await openScan(page);
      // Cut off only now, because signing in needs the server. An unknown number will do, since
      // the scan does not reach the server that would refuse it.
      await page.context().setOffline(true);
      await typeScan(page, unknownTrackingNumber());
      await page.getByText('Скан сохранён оффлайн', { exact: false }).waitFor();
      await page.getByTestId('offline-chip').waitFor();
    },
  },
  {
    screen: 'scan',
    state: 'scan refused',
    show: failedScan,
  },
  {
    screen: 'failed scans',
    state: 'listed',
    show: openFailedScans,
  },
  {
    screen: 'failed scans',
    state: 'deletion to confirm',
    show: async (page) => {
      await openFailedScans(page);
      await page.getByTestId('delete-all').click();
      await page.getByTestId('delete-question').waitFor();
    },
  },
  {
    screen: 'failed scans',
    state: 'none left',
    show: async (page) => {
      await openFailedScans(page);
      await page.getByTestId('delete-all').click();
      await page.getByTestId('delete-confirm').click();
      await page.getByTestId('failed-scans-empty').waitFor();
    },
  },
  {
    screen: 'waybill list',
    state: 'empty cache',
    // Opening the list does not fetch it: in a new page the cache stays empty until refresh is
    // tapped.
    show: async (page) => {
      await opened(page, '/waybills');
      await page.getByText('Нет накладных в локальном кэше').waitFor();
    },
  },
  {
    screen: 'waybill list',
    state: 'refreshed',
    show: async (page) => {
      await opened(page, '/waybills');
      await page.getByTestId('waybills-refresh').click();
      await page
        .getByTestId(/^waybill-row-/)
        .first()
        .waitFor();
    },
  },
  {
    screen: 'waybill list',
    state: 'refresh failed',
    show: async (page) => {
      await opened(page, '/waybills');
      await page.context().setOffline(true);
      await page.getByTestId('waybills-refresh').click();
      await page.getByTestId('waybills-refresh-failed').waitFor();
    },
  },
  {
    screen: 'waybill list',
    state: 'search finds nothing',
    // No refresh comes first: the number is unknown, so no cached row could match it, and the
    // screen offers to ask the server.
    show: async (page) => {
      await opened(page, '/waybills');
      await page.getByTestId('waybill-search').fill(unknownTrackingNumber());
      await page.getByTestId('waybills-open-from-server').waitFor();
    },
  },
  {
    screen: 'waybill detail',
    state: 'history out of reach',
    show: async (page) => {
      await opened(page, '/waybills');
      await page.getByTestId('waybills-refresh').click();
      await page
        .getByTestId(/^waybill-row-/)
        .first()
        .waitFor();
      // The rows must have arrived before this, or the refresh itself would fail. The detail then
      // opens from the cached row while its history cannot be loaded.
      await page.context().setOffline(true);
      await page
        .getByTestId(/^waybill-row-/)
        .first()
        .click();
      await page.getByTestId('waybill-events-unavailable').waitFor();
    },
  },
  {
    screen: 'waybill detail',
    state: 'with history',
    show: async (page) => {
      await opened(page, '/waybills');
      await page.getByTestId('waybills-refresh').click();
      // Many rows match the pattern, and Playwright refuses to click an ambiguous locator, hence
      // first(). The click also waits for the refresh to bring the rows.
      await page
        .getByTestId(/^waybill-row-/)
        .first()
        .click();
      await page.getByTestId('waybill-event').first().waitFor();
    },
  },
  {
    screen: 'pallets',
    state: 'no pallet',
    show: async (page) => {
      await opened(page, '/pallets');
      await page.getByTestId('pallet-create').waitFor();
    },
  },
  {
    screen: 'pallets',
    state: 'new pallet, empty',
    show: async (page) => {
      await createPallet(page);
      await page.getByText('Паллета пуста').waitFor();
    },
  },
  {
    screen: 'pallets',
    state: 'open pallet with cargo',
    // Index 20 here and 21 in the sealed case keep the two pallets' cargo apart.
    show: (page) => palletWithCargo(page, 20),
  },
  {
    screen: 'pallets',
    state: 'sealed pallet',
    show: async (page) => {
      await palletWithCargo(page, 21);
      await page.getByTestId('pallet-seal').click();
      await page.getByTestId('pallet-unseal').waitFor();
    },
  },
  {
    screen: 'pallets',
    state: 'call refused',
    show: async (page) => {
      await opened(page, '/pallets');
      await page.getByTestId('pallet-open-field').fill('PLT-20000101-99999');
      await page.getByTestId('pallet-open').click();
      await page.getByTestId('pallet-message-error').waitFor();
    },
  },
  {
    screen: 'placement',
    state: 'cargo to scan',
    show: async (page) => {
      await opened(page, '/place');
      await page.getByTestId('placement-cargo-field').waitFor();
    },
  },
  {
    screen: 'placement',
    state: 'target to scan',
    // The three placement cases that need cargo take TRANSIT waybills 10, 11 and 12, so a
    // placement made in one cannot change another.
    show: (page) => cargoConfirmed(page, waybillAtHubType(db(), 'TRANSIT', 10).trackingNumber),
  },
  {
    screen: 'placement',
    state: 'placement refused',
    show: async (page) => {
      await cargoConfirmed(page, waybillAtHubType(db(), 'TRANSIT', 11).trackingNumber);
      await page.getByTestId('placement-target-field').fill('A-01');
      await page.getByTestId('placement-place').click();
      await page.getByTestId('placement-banner-failure').waitFor();
    },
  },
  {
    screen: 'placement',
    state: 'placed',
    show: async (page) => {
      // The pallet is created with the waybill's own route and hub, so the server accepts the
      // placement.
      const waybill = waybillAtHubType(db(), 'TRANSIT', 12);
      const pallet = await palletOnServer(waybill.routeCode, waybill.hubCode);
      await cargoConfirmed(page, waybill.trackingNumber);
      await page.getByTestId('placement-target-field').fill(pallet);
      await page.getByTestId('placement-place').click();
      await page.getByTestId('placement-banner-success').waitFor();
    },
  },
  {
    screen: 'manifests',
    state: 'typed in by a role that may not read them',
    show: async (page) => {
      // An operator has no manifests card, so opened cannot be used; the address is entered
      // directly.
      await signedIn(page, OPERATOR);
      await page.goto('/manifests');
      await page
        .getByText('Манифесты доступны логистам, администраторам и руководителям.')
        .waitFor();
    },
  },
  {
    screen: 'manifests',
    state: 'listed',
    show: async (page) => {
      await opened(page, '/manifests', LOGIST);
      await page.getByTestId('manifest-tile').first().waitFor();
    },
  },
  {
    screen: 'manifests',
    state: 'filtered by status',
    show: async (page) => {
      await opened(page, '/manifests', LOGIST);
      await page.getByTestId('manifest-tile').first().waitFor();
      await page.getByTestId('manifest-chip-DISPATCHED').click();
      await page.getByTestId('manifest-badge-DISPATCHED').first().waitFor();
    },
  },
  {
    screen: 'manifests',
    state: 'server out of reach',
    show: async (page) => {
      await opened(page, '/manifests', LOGIST);
      await page.getByTestId('manifest-tile').first().waitFor();
      // The tiles are on screen before the connection goes, so the error audited is that of a
      // failed refresh, not of a failed first load.
      await page.context().setOffline(true);
      await page.getByTestId('manifests-refresh').click();
      await page.getByTestId('manifests-error').waitFor();
    },
  },
  {
    screen: 'driver',
    state: 'paired, no trip',
    geolocation: true,
    show: async (page) => {
      await paired(page, demoDriverToken());
      await page.getByText('Телефон привязан').waitFor();
      await page.getByTestId('driver-label').waitFor();
    },
  },
  {
    screen: 'driver',
    state: 'location not allowed',
    // The same pairing as in the case before, but without the geolocation flag: the page gets no
    // permission, and the alert appears.
    show: async (page) => {
      await paired(page, demoDriverToken());
      await page.getByTestId('driver-alert').waitFor();
    },
  },
  {
    screen: 'driver',
    state: 'pairing refused',
    show: async (page) => {
      await paired(page, 'not-a-pairing-token');
      await page.getByTestId('driver-alert').waitFor();
    },
  },
  {
    screen: 'driver',
    state: 'trip tracked',
    geolocation: true,
    // The trip is started on the server before the phone is paired, so the driver's screen finds
    // it already under way. Whichever manifest the query returns will do.
    show: async (page) => {
      const manifests = db()
        .prepare<[], { manifest_number: string }>('SELECT manifest_number FROM manifests LIMIT 1')
        .get();
      await staffPostAsLogist('/trip', {
        manifest_number: manifests?.manifest_number,
        route: 'ALA-MOW',
      });
      await paired(page, demoDriverToken());
      await page.getByText('Рейс отслеживается').waitFor();
    },
    // All driver cases share one demo driver. A trip left open would still be there for a case
    // that expects none.
    after: () => staffPostAsLogist('/trip/end', {}),
  },
  {
    screen: 'not found',
    state: 'unknown address',
    show: async (page) => {
      await signedIn(page);
      await page.goto('/nowhere');
      await page.getByText('Страница не найдена', { exact: false }).waitFor();
    },
  },
];

/**
 * Findings a screen may keep, each with why: none so far. Every other finding of any impact
 * fails the screen, content outside the landmarks too.
 */
const KEPT: readonly { readonly rule: string; readonly element: RegExp; readonly why: string }[] =
  [];

/**
 * An entry covers a finding only when the rule is equal and the pattern matches the element. With
 * an empty list some returns false, so every finding counts. Patterns should carry no g flag,
 * which makes test remember its position between calls.
 */
const kept = (finding: Finding) =>
  KEPT.some((entry) => entry.rule === finding.rule && entry.element.test(finding.element));

describe('the accessibility audit (axe-core)', () => {
  test.each(SCREEN_STATES)(
    '$screen, $state: no finding of any impact, best practices included',
    async ({ show, after, geolocation, camera }) => {
      // The browser is chosen before the page is made, because the camera belongs to the browser,
      // while viewport, position and permission belong to the page's context.
      const page = await (
        await appWith(camera)
      ).newPage({
        viewport: PHONE,
        ...(geolocation ? { geolocation: POSITION, permissions: ['geolocation'] } : {}),
      });
      try {
        await show(page);
        const findings = await audit(page);
        // Comparing lines of text with an empty list makes a failure print the findings
        // themselves, not just their number.
        expect(findings.filter((finding) => !kept(finding)).map(findingLine)).toEqual([]);
      } finally {
        // Runs even when show or the audit has thrown, so server changes do not leak into the next
        // case. Closing the context then discards the offline mode, the storage and the
        // permissions.
        await after?.();
        await page.context().close();
      }
    },
  );
});
