/*
 * Drives the waybill list and detail screens through the real app router, with a real database
 * file and HTTP servers behind them. A test first calls renderSignedIn, which leaves its container
 * in the shared app variable; cache then writes rows through that container's database, and the
 * mounted screens follow. The list tests and the first detail tests talk to the reference server,
 * while the last group swaps in a scripted one whose replies a test can change midway. Results
 * arrive asynchronously, so most checks wait for the screen or the path to settle.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { AppContainerProvider } from '../../core/container/AppContainerContext';
import { go } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { WaybillDao } from '../../data/local/dao/WaybillDao';
import { removeTempDatabases, tempDatabasePath } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { serverCall, staffToken } from '../../testing/serverCalls';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';

const server = withTestServer();
afterAll(() => removeTempDatabases());

/**
 * Replaced by each renderSignedIn and disposed after each test. A test that never renders would
 * make the hook dispose the previous test's container again, or fail on undefined if it ran first.
 */
let app: TestContainer;
afterEach(() => app.container.dispose());

/**
 * The app at `location` (the list, or a detail pushed over it) with the operator's session restored, talking to `serverUrl`: the
 * sign-in goes to the reference server, into the same database file and secure storage.
 */
async function renderSignedIn(location: string, serverUrl = server.url) {
  // Both containers get this storage and path, which is how the second one finds the session that
  // the first one signed in.
  const storage = new MemorySecureStorage();
  const databasePath = tempDatabasePath();
  // Signs in at server.url even when serverUrl is the scripted server, which knows only waybill
  // and event replies and could not answer a login.
  const signIn = createTestContainer({ serverUrl: server.url, storage, databasePath });
  await signIn.container.authNotifier.getState().login('operator@orvante.demo', TEST_DEMO_PASSWORD);
  // Awaited before the next container is created, so the two do not hold the same database file
  // open together.
  await signIn.container.dispose();
  app = createTestContainer({ serverUrl, storage, databasePath });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={app.container}>{children}</AppContainerProvider>
  );
  const result = renderRouter('./src/app', { initialUrl: '/', wrapper });
  // The router's test renderer installs fake timers; the real server and database need real ones.
  jest.useRealTimers();
  // Navigation restarts at the dashboard once the session is restored; from there as the app goes.
  await screen.findByTestId('user-card', {}, { timeout: 5000 });
  // The list goes in first even when a detail is wanted, so router.back() has a list to return to.
  // The push has an act of its own, after this navigation has been applied.
  act(() => go(Routes.waybills));
  if (location !== Routes.waybills) act(() => router.push(location));
  return result;
}

/**
 * The id is derived from the number, so caching a number twice describes the same waybill again.
 * The patch is spread last and wins over the defaults. Months count from zero and times are local:
 * createdAt is 5 January 2024, shown in the detail as 05.01.2024 09:07.
 */
const cachedRow = (trackingNumber: string, patch: Record<string, unknown> = {}) => ({
  id: `id-${trackingNumber}`,
  trackingNumber,
  status: 'IN_TRANSIT',
  cargoType: 'Одежда',
  declaredWeight: 10,
  declaredVolume: 0.12,
  currentHubId: null,
  routeCode: null,
  cargoMetadata: '{}',
  createdAt: new Date(2024, 0, 5, 9, 7, 41),
  updatedAt: new Date(2024, 0, 6, 10, 0, 0),
  ...patch,
});

/** Writes rows into the cache, as a refresh would; the screens watching it follow inside act. */
function cache(...rows: ReturnType<typeof cachedRow>[]) {
  // Reads app at the time of the call, so renderSignedIn must have finished first.
  const dao = new WaybillDao(app.container.appDatabase);
  return act(async () => {
    for (const row of rows) await dao.upsert(row);
  });
}

describe('the waybill list', () => {
  test('an empty cache says so; the app-bar refresh fills the list in place', async () => {
    const result = await renderSignedIn('/waybills');
    expect(await screen.findByText('Нет накладных в локальном кэше')).toBeTruthy();
    fireEvent.press(screen.getByTestId('waybills-refresh'));
    const rows = await screen.findAllByTestId(/^waybill-row-/, {}, { timeout: 5000 });
    expect(rows.length).toBeGreaterThan(0);
    // The path is unchanged: the rows came into the screen already open, with no navigation.
    expect(result.getPathname()).toBe('/waybills');
  });

  test('rows show the icon, tracking number, cargo type, weight and chip; unknown codes fall back', async () => {
    await renderSignedIn('/waybills');
    // One status without a label of its own and one known status; one whole weight and one
    // fraction.
    await cache(
      cachedRow('ORV-A', { declaredWeight: 12, status: 'RETURNED' }),
      cachedRow('ORV-B', {
        declaredWeight: 0.25,
        status: 'DELIVERED',
        updatedAt: new Date(2023, 0, 1),
      }),
    );
    await screen.findByTestId('waybill-row-ORV-A');
    // The cargo type, then the weight text and its unit.
    expect(screen.getByTestId('waybill-subtitle-ORV-A')).toHaveTextContent(/^Одежда·12\.0 кг$/);
    // A whole weight gains one decimal (12 gives 12.0) while 0.25 keeps its digits. No spaces
    // surround the dot, because the row draws them as margins.
    expect(screen.getByTestId('waybill-subtitle-ORV-B')).toHaveTextContent(/^Одежда·0\.25 кг$/);
    // The unknown code appears as its own text on the chip, and the help icon stands in for a
    // status icon.
    expect(screen.getByText('RETURNED')).toBeTruthy();
    expect(screen.getByTestId('status-icon-help-circle-outline')).toBeTruthy();
    expect(screen.getByTestId('status-icon-check-all')).toBeTruthy();
  });

  test('the search field keeps the waybills whose number contains its text; Enter opens the first', async () => {
    const result = await renderSignedIn('/waybills');
    // The unpatched row keeps its 2024 updatedAt and is the newest; the other two are dated 2023.
    // The filtered list below is expected with the newer match first.
    await cache(
      cachedRow('ORV-20261107-CAN-00217'),
      cachedRow('ORV-20261108-DXB-00218', { updatedAt: new Date(2023, 0, 2) }),
      cachedRow('ORV-20261109-CAN-10217', { updatedAt: new Date(2023, 0, 1) }),
    );
    await screen.findByTestId('waybill-row-ORV-20261107-CAN-00217');
    // The prefix "waybill-row-" is 12 characters long, so slice(12) leaves the tracking number, in
    // the order drawn.
    const shown = () =>
      screen.queryAllByTestId(/^waybill-row-/).map((row) => String(row.props.testID).slice(12));

    // Lower case and from the middle of the number: it must still match the upper-case CAN- in two
    // of the three rows.
    fireEvent.changeText(screen.getByTestId('waybill-search'), 'can-');
    await waitFor(() =>
      expect(shown()).toEqual(['ORV-20261107-CAN-00217', 'ORV-20261109-CAN-10217']),
    );
    fireEvent.changeText(screen.getByTestId('waybill-search'), 'nowhere');
    expect(await screen.findByText('Нет накладных с таким номером в кэше')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('waybill-search'), '0218');
    await waitFor(() => expect(shown()).toEqual(['ORV-20261108-DXB-00218']));
    // The rows of "0218" are already shown, so Enter opens the first at once; the next test takes
    // the path where it has to wait.
    fireEvent(screen.getByTestId('waybill-search'), 'submitEditing');
    await waitFor(() => expect(result.getPathname()).toBe('/waybills/ORV-20261108-DXB-00218'));
  });

  test("a scanner's Enter before its number's rows are read opens that number's first row", async () => {
    const result = await renderSignedIn('/waybills');
    await cache(
      cachedRow('ORV-20261107-CAN-00217'),
      cachedRow('ORV-20261108-DXB-00218', { updatedAt: new Date(2023, 0, 2) }),
    );
    await screen.findByTestId('waybill-row-ORV-20261107-CAN-00217');
    // The number and Enter in one go: the rows shown are still those of the empty field.
    fireEvent.changeText(screen.getByTestId('waybill-search'), 'dxb-0021');
    // The list still holds the rows read for the empty text, so the screen remembers "dxb-0021"
    // and opens nothing yet. Opening the first row shown would lead to ORV-20261107-CAN-00217
    // instead of the number typed.
    fireEvent(screen.getByTestId('waybill-search'), 'submitEditing');
    await waitFor(() => expect(result.getPathname()).toBe('/waybills/ORV-20261108-DXB-00218'));
  });

  test('pulling the list down refreshes it, the spinner staying until the refresh ends', async () => {
    await renderSignedIn('/waybills');
    // A letter follows "ORV-" here, so the closing pattern, which wants a digit there, cannot be
    // satisfied by this row and proves that refreshed rows arrived.
    await cache(cachedRow('ORV-OLD'));
    // A function, because each render passes new props: a control kept from before the pull would
    // go on reporting its old refreshing value.
    const pull = () => screen.getByTestId('waybill-list').props.refreshControl.props;
    await screen.findByTestId('waybill-row-ORV-OLD');
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    await waitFor(() => expect(pull().refreshing).toBe(false), { timeout: 5000 });
    // The list follows the cache on the next frame after the refresh's write.
    expect((await screen.findAllByTestId(/^waybill-row-ORV-\d/)).length).toBeGreaterThan(0);
  });

  // Characters with a meaning in a URL: a raw slash would split the path, "?" and "#" would cut it
  // short, and a lone "%" is not a valid escape. The number has to survive the way into the route
  // and out again.
  test.each(['ORV/1?x=2#3', 'ORV 50%'])(
    'a tap on %j pushes its own detail, and back returns to the list',
    async (trackingNumber) => {
      const result = await renderSignedIn('/waybills');
      await cache(cachedRow(trackingNumber));
      fireEvent.press(await screen.findByTestId(`waybill-row-${trackingNumber}`));
      expect(await screen.findByTestId('waybill-detail')).toBeTruthy();
      expect(screen.getAllByText(trackingNumber).length).toBeGreaterThan(0);
      // Matched loosely, so the test does not depend on how the number is escaped; the line above
      // checks that the screen shows it unescaped.
      expect(result.getPathname()).toMatch(/^\/waybills\/.+/);
      act(() => router.back());
      expect(await screen.findByTestId(`waybill-row-${trackingNumber}`)).toBeTruthy();
      expect(result.getPathname()).toBe('/waybills');
    },
  );
});

describe('the waybill detail', () => {
  test('shows the cached waybill in its sections, and its history from the server', async () => {
    // A seeded waybill, so that the server has its history; the sync rewrites it from there.
    const { waybills } = await fetchFirstWaybill();
    const seeded = waybills[0] as { tracking_number: string };
    await renderSignedIn(`/waybills/${encodeURIComponent(seeded.tracking_number)}`);
    expect(await screen.findByTestId('waybill-detail', {}, { timeout: 5000 })).toBeTruthy();
    // getByText throws unless exactly one element matches, so each heading or label must appear
    // once.
    for (const text of [
      'Основные данные',
      'Вес и габариты',
      'Даты',
      'История событий',
      'Трек-номер',
      'Тарифный вес, кг',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('status-banner')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('waybill-event').length).toBeGreaterThan(0));
    expect(screen.getAllByText('ANNOUNCED', { exact: true }).length).toBeGreaterThan(0);
  });

  test('weights, dates and missing route and hub from the cached row', async () => {
    await renderSignedIn('/waybills');
    await cache(cachedRow('ORV-LOCAL'));
    act(() => router.push(`/waybills/ORV-LOCAL`));
    await screen.findByTestId('waybill-detail');
    // No field of the row holds 20.04: the detail derives it from the row and shows it in two
    // places. The declared weight 10 is written with two decimals, the volume 0.12 with four.
    expect(screen.getAllByText('20.04')).toHaveLength(2);
    expect(screen.getByText('10.00')).toBeTruthy();
    expect(screen.getByText('0.1200')).toBeTruthy();
    // One dash for the null routeCode and one for the null currentHubId.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('05.01.2024 09:07')).toBeTruthy();
    expect(screen.getByText('06.01.2024 10:00')).toBeTruthy();
    // Not on the server: the history says it was refused, and the cached row stays.
    expect((await screen.findByTestId('waybill-events-unavailable')).props.children).toMatch(
      /^История не загружена\. Сервер отклонил запрос \(код 404\)/,
    );
  });
});

describe('the detail against a scripted server', () => {
  let scripted: ScriptedServer;
  // Called anew for each request, so a test may assign another function midway to change the
  // server's answer. Both variables outlive a test: set each before rendering, or the previous
  // test's replies are served.
  let waybillReply: () => ScriptedReply;
  let eventsReply: () => ScriptedReply;
  beforeAll(async () => {
    // Any request whose URL does not end in /events gets the waybill reply.
    scripted = await startScriptedServer((request) =>
      request.url.endsWith('/events') ? eventsReply() : waybillReply(),
    );
  });
  afterAll(() => scripted.close());
  const json = (body: unknown, status = 200): ScriptedReply => ({
    status,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  const notFound = () => json({ detail: 'Накладная не найдена' }, 404);

  test('a waybill not cached shows "Накладная не найдена" until a sync writes it', async () => {
    waybillReply = notFound;
    eventsReply = () => json({});
    await renderSignedIn('/waybills/ORV-NEW', scripted.url);
    expect(await screen.findByText('Накладная не найдена')).toBeTruthy();
    waybillReply = () =>
      json({
        id: 'id-new',
        tracking_number: 'ORV-NEW',
        status: 'HOLD',
        cargo_type: 'Мебель',
        declared_weight: 3,
        created_at: '2024-01-05T06:07:00Z',
        updated_at: '2024-01-05T06:07:00Z',
      });
    // Pressed only after waybillReply has been replaced, so this sync gets the waybill and writes
    // it to the cache.
    fireEvent.press(screen.getByTestId('waybill-refresh'));
    expect(await screen.findByTestId('waybill-detail')).toBeTruthy();
    expect(screen.getByText('Мебель')).toBeTruthy();
    expect(screen.getByText('HOLD')).toBeTruthy();
  });

  test('a sync the server refuses says why: over the cached copy, or in place of one not cached', async () => {
    waybillReply = () => json({ detail: 'занят' }, 503);
    eventsReply = () => json({ events: [] });
    await renderSignedIn('/waybills', scripted.url);
    act(() => router.push('/waybills/ORV-ABSENT'));
    expect(
      await screen.findByText(/^Накладной нет в кэше, а с сервера она не получена\. Сервер/),
    ).toBeTruthy();
    // A refused sync does not prove the waybill missing, so the not-found text must not appear
    // beside the reason.
    expect(screen.queryByText('Накладная не найдена')).toBeNull();

    act(() => router.back());
    // Cached before its detail opens, so the failed sync has a copy to show. Its id, id-ORV-KEPT,
    // is the one the later successful reply carries too.
    await cache(cachedRow('ORV-KEPT'));
    act(() => router.push('/waybills/ORV-KEPT'));
    const failed = await screen.findByTestId('waybill-sync-failed');
    expect(screen.getByText(/^Накладная не обновлена\. .* Показана копия из кэша\.$/)).toBeTruthy();
    expect(screen.getByTestId('waybill-detail')).toBeTruthy();
    expect(failed).toBeTruthy();
    // The next sync that reaches the server clears it.
    waybillReply = () =>
      json({
        id: 'id-ORV-KEPT',
        tracking_number: 'ORV-KEPT',
        status: 'HOLD',
        cargo_type: 'Одежда',
        declared_weight: 10,
        created_at: '2024-01-05T06:07:00Z',
        updated_at: '2024-01-05T06:07:00Z',
      });
    fireEvent.press(screen.getByTestId('waybill-refresh'));
    expect(await screen.findByText('HOLD')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('waybill-sync-failed')).toBeNull());
  });

  test('refresh keeps the old history until the new list arrives', async () => {
    waybillReply = notFound;
    let round = 0;
    const replies = [
      {
        events: [
          { event_type: 'SCAN', new_status: 'DELIVERED', created_at: '2024-01-05T06:07:00Z' },
        ],
      },
      { events: [{ event_type: 'PALLET_LOADED' }, {}] },
    ];
    // The first request gets replies[0]; the second and any later one get replies[1], since the
    // index is capped at 1.
    eventsReply = () => json(replies[Math.min(round++, 1)]);
    await renderSignedIn('/waybills', scripted.url);
    await cache(cachedRow('ORV-S'));
    act(() => router.push('/waybills/ORV-S'));
    // Four hours ahead of UTC in this time zone: 06:07Z is 10:07 here.
    expect(await screen.findByText('05.01.2024 10:07')).toBeTruthy();
    // This can only come from the event: the cached row is IN_TRANSIT, and the waybill request
    // gets a 404.
    expect(screen.getByText('DELIVERED')).toBeTruthy();
    expect(screen.getByTestId('event-icon-barcode-scan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('waybill-refresh'));
    // Checked synchronously after the press, before the new reply can be handled: the old event
    // must still be there.
    expect(screen.getByText('SCAN')).toBeTruthy();
    expect(await screen.findByText('PALLET_LOADED')).toBeTruthy();
    expect(screen.queryByText('SCAN')).toBeNull();
    // Exactly one icon may match, so just one of the two new events is drawn with it.
    expect(screen.getByTestId('event-icon-circle-outline')).toBeTruthy();
  });

  test('opening syncs the waybill once, however its history and the cache change after', async () => {
    let waybillAsks = 0;
    // Counts waybill requests only, as those for events go to the other reply. The 404 leaves the
    // cached row in place.
    waybillReply = () => {
      waybillAsks += 1;
      return notFound();
    };
    eventsReply = () => json({ events: [{ event_type: 'SCAN' }] });
    await renderSignedIn('/waybills', scripted.url);
    await cache(cachedRow('ORV-ONE'));
    act(() => router.push('/waybills/ORV-ONE'));
    expect(await screen.findByText('SCAN')).toBeTruthy();
    // First a write to another waybill, then one to the waybill shown. Once the new cargo type is
    // visible the screen has followed the cache, and the count must still be 1.
    await cache(cachedRow('ORV-OTHER'));
    await cache(cachedRow('ORV-ONE', { cargoType: 'Обувь' }));
    expect(await screen.findByText('Обувь')).toBeTruthy();
    expect(waybillAsks).toBe(1);
  });
});

/**
 * Asks the reference server directly with its own token, so it needs no rendered app. It returns
 * the whole page of up to ten waybills, and the caller takes the first.
 */
async function fetchFirstWaybill(): Promise<{ waybills: { tracking_number: string }[] }> {
  const token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  const { json } = await serverCall(server.url, 'GET', '/api/v1/waybills?limit=10', { token });
  return json as { waybills: { tracking_number: string }[] };
}
