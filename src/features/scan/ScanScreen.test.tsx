/*
 * Exercises the scan screen with a real local database and, depending on the test, a live server,
 * a scripted one, a closed port or a proxy that can be opened midway. Most tests type numbers as a
 * scanner would and then compare what the screen shows with what the queue holds. Each test
 * assigns the shared container, directly or through the render helper, and the hook after it
 * disposes of it. Tests that reopen the screen unmount it but keep the container, which is how
 * they tell remembered choices from state of a single opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { PendingScanDao } from '../../data/local/dao/PendingScanDao';
import { HubDao } from '../../data/local/dao/HubDao';
import { openTestDatabase, removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startRecordingProxy,
  startScriptedServer,
} from '../../testing/httpTestServer';
import { seededTrackingNumbers, staffToken } from '../../testing/serverCalls';
import { renderInApp } from '../../testing/renderInApp';
import {
  createTestContainer,
  databaseSignedInAs,
  SAVED_OPERATOR,
  type TestContainer,
} from '../../testing/testContainer';
import { SessionBannerTexts, VerdictTexts } from './scanTexts';
import { ScanChoiceKeys } from './scanChoices';
import { ScanScreen } from './ScanScreen';

const server = withTestServer();
afterAll(() => removeTempDatabases());

let app: TestContainer;
afterEach(() => app.container.dispose());

/**
 * Builds the container with a token already in storage and a database that knows the operator, so
 * no login form is involved. The token comes from the live server even when serverUrl points
 * elsewhere; a test passes storedToken to supply its own, including one the server refuses.
 */
async function renderScanScreen(serverUrl: string, storedToken?: string) {
  const token =
    storedToken ?? (await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD));
  app = createTestContainer({
    serverUrl,
    storage: new MemorySecureStorage({ access_token: token }),
    databasePath: await databaseSignedInAs(),
  });
  await renderSettled();
}

/**
 * Renders the screen and waits until the server's hub list has come or failed: the device's
 * list shows first, and a menu opened while the screen draws the server's anew is drawn anew
 * with it.
 */
async function renderSettled() {
  await renderInApp(app.container, <ScanScreen />);
  await screen.findByTestId('hub-picker');
  // The count of running fetches drops to zero after a failure as well as a success, so this also
  // works with a closed port.
  await waitFor(() => expect(app.container.queryClient.isFetching()).toBe(0));
}

/**
 * Sets the text and submits it, as a scanner ending with Enter does. With an empty string it
 * stands for a bare Enter, which confirms an open sheet.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('manual-track-input'), text);
  fireEvent(screen.getByTestId('manual-track-input'), 'submitEditing');
}

describe('the scan screen', () => {
  test('a typed number opens the sheet trimmed, with the first hub and ACCEPTED; blanks open nothing', async () => {
    await renderScanScreen(server.url);
    await screen.findByTestId('hub-picker');
    // Spaces alone trim to nothing, so no sheet may open.
    type('   ');
    expect(screen.queryByTestId('confirm-scan-sheet')).toBeNull();
    type('  plt-123  ');
    expect(await screen.findByTestId('confirm-scan-sheet')).toBeTruthy();
    // Only the outer spaces go; the lower case is kept as typed.
    expect(screen.getByText('plt-123')).toBeTruthy();
    expect(screen.getByText('ACCEPTED', { exact: true })).toBeTruthy();
    expect(screen.getAllByText('Гуанчжоу').length).toBeGreaterThan(0);
    // The field must be empty again after Enter, or the next scan would be appended to this one.
    expect(screen.getByTestId('manual-track-input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-scan-sheet')).not.toBeOnTheScreen());
  });

  test('with an empty hub list the scan goes out with the default hub', async () => {
    // The reply is valid but lists no hubs, which is a different case from a request that fails.
    const empty = await startScriptedServer(() => ({
      status: 200,
      contentType: 'application/json',
      body: '{"hubs":[]}',
    }));
    try {
      await renderScanScreen(empty.url);
      await screen.findByTestId('hub-picker');
      type('ORV-1');
      await screen.findByTestId('confirm-scan-sheet');
      // The hub name can appear in both the picker and the sheet, so the test asks for at least
      // one match instead of a single one.
      expect(screen.getAllByText('Стамбул').length).toBeGreaterThan(0);
    } finally {
      await empty.close();
    }
  });

  test('a tap on the status field opens its entries; in the sheet Escape cancels and Enter records', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    fireEvent.press(screen.getByTestId('status-picker'));
    fireEvent.press(await screen.findByTestId('status-picker-ARRIVED'));

    type('ORV-20261220-CAN-00002');
    await screen.findByTestId('confirm-scan-sheet');
    // The key event goes to the text field, not the sheet, because the field keeps the focus while
    // the sheet is open.
    fireEvent(screen.getByTestId('manual-track-input'), 'keyPress', {
      nativeEvent: { key: 'Escape' },
    });
    await waitFor(() => expect(screen.queryByTestId('confirm-scan-sheet')).not.toBeOnTheScreen());
    // A cancelled scan must not reach the queue, so the offline chip stays away.
    expect(screen.queryByText('1 оффлайн')).toBeNull();

    type('ORV-20261220-CAN-00002');
    // The status picked before the cancelled scan still applies to the next one.
    expect(screen.getByTestId('sheet-status')).toHaveTextContent(/ARRIVED/);
    // Enter with nothing typed is the person's confirmation.
    type('');
    expect(await screen.findByText('1 оффлайн')).toBeTruthy();
  });

  test('offline, the confirmed scan shows the offline text and the chip counts it', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    type('ORV-20261220-CAN-00001');
    fireEvent.press(await screen.findByTestId('sheet-confirm'));
    expect(
      await screen.findByText('Скан сохранён оффлайн. Отправится при восстановлении сети.'),
    ).toBeTruthy();
    expect(await screen.findByText('1 оффлайн')).toBeTruthy();
  });

  // Each row names the outcome, the kind of number, the kind of session, the expected words, the
  // exact feedback signals and whether the banner shows. A refusal gives two signals, the other
  // outcomes one.
  test.each([
    ['sent', 'seeded', 'valid', 'Скан успешно записан.', ['lightTap'], false],
    [
      'kept offline',
      'offline',
      'valid',
      'Скан сохранён оффлайн. Отправится при восстановлении сети.',
      ['mediumTap'],
      false,
    ],
    [
      'refused for good',
      'unknown',
      'valid',
      'Сервер отклонил скан: Накладная ORV-20990101-XXX-00003 не найдена',
      ['heavyTap', 'alert'],
      false,
    ],
    [
      'kept for a refused session',
      'seeded',
      'expired',
      VerdictTexts.sessionKept,
      ['mediumTap'],
      true,
    ],
  ] as const)(
    'a scan %s says so in words and in feedback; the banner shows only for a refused session',
    async (_name, number, session, message, signals, banner) => {
      // A valid token is needed in every case, even the expired one, because seeding a known
      // tracking number goes through the server.
      const token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
      const [seeded] = await seededTrackingNumbers(server.url, token, 1);
      // The offline case changes the address and the expired case changes the token, so each row
      // departs from the successful one in a single respect.
      await renderScanScreen(
        number === 'offline' ? await closedPortUrl() : server.url,
        session === 'expired' ? 'not-a-valid-token' : token,
      );
      await screen.findByTestId('hub-picker');
      type(number === 'unknown' ? 'ORV-20990101-XXX-00003' : seeded!);
      fireEvent.press(await screen.findByTestId('sheet-confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The whole list is compared, so an extra signal fails the test just as a missing one does.
      expect(app.feedback.signals).toEqual(signals);
      if (banner) {
        expect(await screen.findByText(SessionBannerTexts.text(1))).toBeTruthy();
        // Signing in again starts with a sign-out that leaves the queue as it is.
        fireEvent.press(screen.getByText(SessionBannerTexts.signIn));
        await waitFor(() => expect(app.storage.values.has('access_token')).toBe(false));
        // The scan kept for the refused session must survive the sign-out, so that it can still be
        // sent later.
        expect(await new PendingScanDao(app.container.appDatabase).getPending()).toHaveLength(1);
      } else {
        expect(screen.queryByTestId('session-banner')).toBeNull();
      }
    },
  );

  test('numbers that arrive while a sheet is open wait in order, each with its own sheet; Escape drops only the one shown', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    // All three numbers are submitted before any sheet is answered. ORV-A gets the sheet and the
    // other two wait, hence the count of 2.
    for (const number of ['ORV-A', 'ORV-B', 'ORV-C']) type(number);
    expect(screen.getByTestId('sheet-waybill')).toHaveTextContent(/ORV-A/);
    expect(screen.getByTestId('scan-waiting')).toHaveTextContent('Ещё ждут подтверждения: 2');
    // Confirms ORV-A, after which ORV-B takes over the sheet and is dropped by the Escape below.
    type('');
    expect(await screen.findByText('ORV-B')).toBeTruthy();
    fireEvent(screen.getByTestId('manual-track-input'), 'keyPress', {
      nativeEvent: { key: 'Escape' },
    });
    expect(await screen.findByText('ORV-C')).toBeTruthy();
    // ORV-C is the last one, so the waiting line disappears instead of showing zero.
    expect(screen.queryByTestId('scan-waiting')).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-confirm'));
    await waitFor(() => expect(screen.queryByTestId('confirm-scan-sheet')).not.toBeOnTheScreen());
    await screen.findByText('2 оффлайн');
    const queued = await new PendingScanDao(app.container.appDatabase).getPending();
    // The queue holds the two confirmed numbers in scanning order, without the one that was
    // cancelled.
    expect(queued.map((event) => event.trackingNumber)).toEqual(['ORV-A', 'ORV-C']);
  });

  test('scanner mode records at once and lists the scans newest first; the mode stays for the next opening', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    fireEvent.press(screen.getByTestId('scanner-mode'));
    for (const number of ['ORV-1', 'ORV-2', 'ORV-3']) type(number);
    expect(screen.queryByTestId('confirm-scan-sheet')).toBeNull();
    await screen.findByText('3 оффлайн');
    // The chip counts queue rows and may reach 3 before each line has its final verdict, so the
    // test waits for the pending ones to settle.
    await waitFor(() =>
      expect(screen.queryByTestId('recent-verdict-pending')).not.toBeOnTheScreen(),
    );
    // Reads the number inside each row in display order, which checks the sorting and not merely
    // the presence of the three.
    const shownOrder = screen
      .getAllByTestId('recent-scan')
      .map((row) => within(row).getByText(/^ORV-\d$/).props.children as string);
    expect(shownOrder).toEqual(['ORV-3', 'ORV-2', 'ORV-1']);
    expect(screen.getAllByTestId('recent-verdict-kept')).toHaveLength(3);
    expect(app.storage.values.get(ScanChoiceKeys.scannerMode)).toBe('on');

    // Opening the screen again on the same container keeps the mode but starts with an empty list,
    // since the recent scans belong to one opening.
    screen.unmount();
    await renderInApp(app.container, <ScanScreen />);
    expect(screen.getByTestId('scanner-mode').props.accessibilityState).toEqual({ checked: true });
    expect(screen.queryByTestId('recent-scan')).toBeNull();
  });

  test('scanner mode: a double read (same number, status and hub at once) is listed as a repeat with a tick, not queued', async () => {
    await renderScanScreen(await closedPortUrl());
    await screen.findByTestId('hub-picker');
    fireEvent.press(screen.getByTestId('scanner-mode'));
    // The second ORV-1 directly follows the first and counts as a repeat. The last one comes after
    // ORV-2, so it is a scan of its own: four reads give three queued rows and one repeat.
    for (const number of ['ORV-1', 'ORV-1', 'ORV-2', 'ORV-1']) type(number);
    await screen.findByText('3 оффлайн');
    const queued = await new PendingScanDao(app.container.appDatabase).getPending();
    expect(queued.map((event) => event.trackingNumber)).toEqual(['ORV-1', 'ORV-2', 'ORV-1']);
    expect(screen.getAllByTestId('recent-verdict-repeat')).toHaveLength(1);
    // Only the repeat gives a tick, so filtering the signals must leave exactly one.
    expect(app.feedback.signals.filter((signal) => signal === 'tick')).toEqual(['tick']);
  });

  test('the chosen status and hub are kept until sign-out; a kept hub the list lacks stays shown and sent', async () => {
    await renderScanScreen(server.url);
    await screen.findByTestId('hub-picker');
    fireEvent.press(screen.getByTestId('status-picker'));
    fireEvent.press(await screen.findByTestId('status-picker-DELIVERED'));
    fireEvent.press(screen.getByTestId('hub-picker'));
    fireEvent.press(await screen.findByTestId('hub-picker-Москва'));
    // Only the screen goes away here. The container stays, and with it the choices that the next
    // render must pick up.
    screen.unmount();

    await renderSettled();
    await screen.findByTestId('hub-picker');
    type('ORV-KEPT');
    expect(screen.getByTestId('sheet-status')).toHaveTextContent(/DELIVERED/);
    expect(screen.getByTestId('sheet-hub')).toHaveTextContent(/Москва/);
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    screen.unmount();

    // A hub kept from before that the list shown does not have: the worker's hub, never
    // swapped for another without a word.
    app.container.scanChoicesNotifier.getState().chooseHub('Атлантида');
    await renderSettled();
    await screen.findByTestId('hub-picker');
    // The label joins the field's name and its value, so it shows the chosen hub without opening
    // the menu.
    expect(screen.getByTestId('hub-picker').props.accessibilityLabel).toBe('Хаб: Атлантида');
    type('ORV-GONE');
    expect(screen.getByTestId('sheet-hub')).toHaveTextContent(/Атлантида/);
    fireEvent.press(screen.getByTestId('sheet-cancel'));
    screen.unmount();

    // Sign-out is where the kept choices end: both stored keys must go, and the next opening falls
    // back to ACCEPTED and the first hub of the server's list.
    await app.container.authNotifier.getState().logout();
    await waitFor(() => expect(app.storage.values.has(ScanChoiceKeys.status)).toBe(false));
    expect(app.storage.values.has(ScanChoiceKeys.hub)).toBe(false);
    await renderSettled();
    await screen.findByTestId('hub-picker');
    type('ORV-FRESH');
    expect(screen.getByTestId('sheet-status')).toHaveTextContent(/ACCEPTED/);
    expect(screen.getByTestId('sheet-hub')).toHaveTextContent(/Гуанчжоу/);
  });

  test('offline, the hubs cached at the last sign-in are the choices, at once', async () => {
    const path = await databaseSignedInAs();
    const db = openTestDatabase(path);
    // Новосибирск is placed first on purpose: Гуанчжоу is also the first choice in other tests, so
    // the order shows which list the picker used.
    await new HubDao(db).upsertAll([
      { id: 'NSK', code: 'NSK', name: 'Новосибирск', hubType: 'TRANSIT', country: null },
      { id: 'CAN', code: 'CAN', name: 'Гуанчжоу', hubType: 'ENTRY', country: null },
    ]);
    // The test's own connection is closed before the container opens the same database file.
    await db.close();
    app = createTestContainer({
      serverUrl: await closedPortUrl(),
      storage: new MemorySecureStorage({ access_token: 'a-token' }),
      databasePath: path,
    });
    await renderInApp(app.container, <ScanScreen />);
    await screen.findByTestId('hub-picker');
    // With cached hubs the picker is available straight away, and no text stands in its place.
    expect(screen.queryByTestId('hub-text')).toBeNull();
    // The first cached hub, not the fixed list's first.
    expect(screen.getByTestId('hub-picker').props.accessibilityLabel).toBe('Хаб: Новосибирск');
    type('ORV-20261220-NSK-00001');
    expect(screen.getByTestId('sheet-hub')).toHaveTextContent(/Новосибирск/);
    type('');
    await screen.findByText('1 оффлайн');
    const [queued] = await new PendingScanDao(app.container.appDatabase).getPending();
    // The queued row carries the cached hub and the id of the operator saved in the database,
    // although no server was reachable.
    expect(queued).toMatchObject({ hubName: 'Новосибирск', ownerId: SAVED_OPERATOR.userId });
  });

  test('a line of scanner mode turns from queued to sent when a later pass sends its scan', async () => {
    const token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
    const [trackingNumber] = await seededTrackingNumbers(server.url, token, 1);
    // The server answers only once the test lets it: first the scan finds it away.
    let reachable = false;
    // The proxy is given a function, not a value, so changing the variable later opens the way
    // without a restart.
    const gate = await startRecordingProxy(server.url, () => reachable);
    try {
      await renderScanScreen(gate.url, token);
      await screen.findByTestId('hub-picker');
      fireEvent.press(screen.getByTestId('scanner-mode'));
      type(trackingNumber!);
      // The first attempt finds the server away, so the scan stays queued and its line says so.
      expect(await screen.findByTestId('recent-verdict-kept')).toHaveTextContent('в очереди');
      reachable = true;
      // Runs the later pass by hand. No new scan is typed, so the line can change only by
      // following the state of its queue row.
      await act(async () => {
        await app.container.syncEngine.doSync();
      });
      expect(await screen.findByTestId('recent-verdict-sent')).toHaveTextContent('записан');
      // The old verdict must be gone, which shows that the same line changed instead of a second
      // one being added.
      expect(screen.queryByTestId('recent-verdict-kept')).toBeNull();
    } finally {
      await gate.close();
    }
  });
});
