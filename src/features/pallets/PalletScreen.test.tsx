/*
 * Drives the pallet screen through its fields and buttons against a running test server, then
 * checks both what is rendered and what the store's log holds. A staff token is fetched once, and
 * every test calls openApp, which puts that token into a new container and renders the screen on
 * it. The press helper waits for the store to stop loading, so the lines after it can read a
 * settled screen. The tests share one server and its database, so those that need cargo take
 * waybills at different skips: 0 and 1, 3, and 4 to 6.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { waybillAtHubType } from '../../../server/testing/warehouse';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { serverCall, staffToken } from '../../testing/serverCalls';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { PalletScreen } from './PalletScreen';

/**
 * Read server.url inside hooks and tests, as below, not while the module loads.
 */
const server = withTestServer();
let token: string;
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
});
afterAll(() => removeTempDatabases());

/**
 * Replaced by openApp in each test and disposed after it. The helpers below read it when called,
 * so openApp must have run first.
 */
let app: TestContainer;
afterEach(() => app.container.dispose());

function renderScreen() {
  return renderInApp(app.container, <PalletScreen />);
}

/**
 * The token is in storage before the container is built, so a test can call the server without
 * going through a login.
 */
async function openApp() {
  app = createTestContainer({
    serverUrl: server.url,
    storage: new MemorySecureStorage({ access_token: token }),
  });
  await renderScreen();
}

/** The verdicts of the log, oldest first. */
const verdicts = () =>
  app.container.palletNotifier
    .getState()
    .log.entries.filter((entry) => entry.verdict !== 'pending')
    .map((entry) => ({ kind: entry.verdict, text: entry.text }))
    .reverse();

/**
 * Works only for an element whose children are one string. Several children would come back as an
 * array, which the cast hides from the type checker.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Passes at once if nothing is running. Between two queued operations the store also sets loading
 * to false for a moment, so this does not prove that the queue is empty.
 */
const notLoading = () =>
  waitFor(() => expect(app.container.palletNotifier.getState().state.loading).toBe(false));

/**
 * Relies on the store having set loading by the time the press returns; otherwise the wait would
 * pass before the operation had begun.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await notLoading();
}

function type(testID: string, value: string) {
  fireEvent.changeText(screen.getByTestId(testID), value);
}

describe('the pallet screen against the reference server', () => {
  test('a pallet created, opened by number, filled, emptied, sealed and unsealed', async () => {
    const [first, second] = [0, 1].map((skip) =>
      waybillAtHubType(server.app.orvante.db, 'ENTRY', skip),
    );
    if (!first || !second) throw new Error('seed');
    await openApp();
    expect(screen.getByTestId('pallet-route-field').props.value).toBe('CAN-MOW');
    expect(screen.getByTestId('pallet-hub-field').props.value).toBe('CAN');

    // Spaces and lower case are typed on purpose: the screen trims and upper-cases the code, so "
    // can-mow " is sent as "CAN-MOW".
    type('pallet-route-field', '  can-mow ');
    await press('pallet-create');
    const number = text('pallet-number');
    expect(number).toMatch(/^PLT-\d{8}-\d{5}$/);
    expect(text('pallet-status')).toBe('ОТКРЫТА');
    // A created pallet is not fetched, so its weight and volume are unknown and show as dashes.
    // Opening it by number below reads it from the server, and the dashes become zeros.
    expect(text('pallet-totals')).toBe('0 мест · — кг · — м³');
    expect(screen.getByText('Паллета пуста')).toBeTruthy();
    expect(screen.getByText('Запечатать')).toBeTruthy();
    expect(await screen.findByText(`Паллета ${number} создана`)).toBeTruthy();
    expect(screen.getByTestId('pallet-message-success')).toBeTruthy();

    type('pallet-open-field', `  ${number} `);
    await press('pallet-open');
    expect(screen.getByTestId('pallet-open-field').props.value).toBe('');
    expect(text('pallet-totals')).toMatch(/^0 мест · 0 кг · 0\.000 м³$/);

    // The first waybill comes twice, so the third scan meets a cargo already on the pallet and the
    // count stays at 2.
    for (const waybill of [first, second, first]) {
      type('pallet-add-field', ` ${waybill.trackingNumber} `);
      fireEvent(screen.getByTestId('pallet-add-field'), 'submitEditing');
      await notLoading();
    }
    expect(screen.getByText('Состав паллеты (2)')).toBeTruthy();
    expect(screen.getByTestId('pallet-add-field').props.value).toBe('');
    expect(text('pallet-totals')).toMatch(/^2 мест · [\d.]+ кг · \d+\.\d{3} м³$/);

    await press(`pallet-remove-${second.trackingNumber}`);
    expect(screen.getByText('Состав паллеты (1)')).toBeTruthy();

    await press('pallet-seal');
    expect(text('pallet-status')).toBe('ЗАПЕЧАТАНА');
    // The add field stays for the scanner: a number scanned now gets the server's answer.
    expect(screen.getByTestId('pallet-add-field')).toBeTruthy();
    // A sealed pallet offers no removal, so the button of the waybill still on it must be gone.
    expect(screen.queryByTestId(`pallet-remove-${first.trackingNumber}`)).toBeNull();
    expect(screen.queryByText('Запечатать')).toBeNull();

    await press('pallet-unseal');
    expect(text('pallet-status')).toBe('ОТКРЫТА');

    // The whole log is compared, so an extra line would fail here. The reload after each change
    // writes a line only when it fails, hence eight operations give eight lines.
    expect(verdicts()).toEqual([
      { kind: 'done', text: `Паллета ${number} создана` },
      { kind: 'done', text: `Паллета ${number} открыта` },
      { kind: 'done', text: `${first.trackingNumber} добавлен` },
      { kind: 'done', text: `${second.trackingNumber} добавлен` },
      // The phone knows it is there already: said so, and nothing sent.
      { kind: 'noted', text: `${first.trackingNumber} уже на паллете ${number}` },
      { kind: 'done', text: `${second.trackingNumber} удалён` },
      { kind: 'done', text: 'Паллета запечатана' },
      { kind: 'done', text: 'Паллета распечатана' },
    ]);
    // Each with what it acted on, newest first, in the log on screen.
    const lines = screen.getAllByTestId('logged-operation');
    // The log runs newest first: 0 is the unseal, 1 the seal, 2 the removal and 3 the repeated
    // scan.
    expect(lines[3]).toHaveTextContent(
      new RegExp(`без изменений.*${first.trackingNumber}.*${number}`),
    );
    // The repeated scan is noted, not refused, so it must not sound the alert.
    expect(app.feedback.signals.filter((signal) => signal === 'alert')).toEqual([]);
  });

  test('scans added while a request runs wait their turn and go out in order, each once', async () => {
    const waybills = [4, 5, 6].map((skip) =>
      waybillAtHubType(server.app.orvante.db, 'ENTRY', skip),
    );
    await openApp();
    await press('pallet-create');
    // Nothing is awaited inside the loop, so the second and third scans are asked for while the
    // first is still running.
    for (const waybill of waybills) {
      type('pallet-add-field', waybill!.trackingNumber);
      fireEvent(screen.getByTestId('pallet-add-field'), 'submitEditing');
    }
    // Three operations are asked for and one of them is running, which leaves 3 - 1 = 2 waiting.
    expect(app.container.palletNotifier.getState().waiting).toBe(2);
    expect(await screen.findByText('Ждут своей очереди: 2')).toBeTruthy();
    // The card and its field stay while the requests run, so the field keeps the focus.
    expect(screen.getByTestId('pallet-add-field')).toBeTruthy();
    // Waits for the final count first, because loading alone can be false between two of the
    // queued adds.
    await waitFor(() => expect(screen.getByText('Состав паллеты (3)')).toBeTruthy());
    await notLoading();
    // The slice drops the verdict of the create; the rest must match the scans in order, with no
    // repeats.
    expect(
      verdicts()
        .map((m) => m.text)
        .slice(1),
    ).toEqual(waybills.map((w) => `${w!.trackingNumber} добавлен`));
  });

  test('an add to a pallet sealed meanwhile shows the server’s refusal in red and keeps the pallet', async () => {
    const waybill = waybillAtHubType(server.app.orvante.db, 'ENTRY', 3);
    // Created by a direct call, so the app knows nothing of this pallet until it is opened by its
    // id.
    const created = await serverCall(server.url, 'POST', '/api/v1/pallets/create', {
      token,
      body: { routing_guide_code: 'CAN-MOW', hub_code: 'CAN' },
    });
    const { pallet_id: id, pallet_number: number } = (
      created.json as { data: { pallet_id: number; pallet_number: string } }
    ).data;
    await openApp();
    type('pallet-open-field', String(id));
    await press('pallet-open');
    expect(text('pallet-number')).toBe(number);
    // Sealed from another phone while this one still shows it open.
    await serverCall(server.url, 'PATCH', `/api/v1/pallets/${id}/seal`, { token });

    // The phone's copy still says open, so its own check for a sealed pallet lets the add through
    // and the refusal comes from the server.
    type('pallet-add-field', waybill.trackingNumber);
    await press('pallet-add');
    const red = await screen.findByTestId('pallet-message-error');
    expect(red).toHaveTextContent('Груз не добавлен: Паллета запечатана: сначала распечатайте её');
    expect(text('pallet-number')).toBe(number);
    // A refused change returns before the reload, so the status shown is still the one read when
    // the pallet was opened.
    expect(text('pallet-status')).toBe('ОТКРЫТА');
    // Told by touch and sound too; the log keeps the refused number and the server's words.
    await waitFor(() => expect(app.feedback.signals.slice(-2)).toEqual(['heavyTap', 'alert']));
    expect(screen.getAllByTestId('logged-operation')[0]).toHaveTextContent(
      new RegExp(`отклонено.*${waybill.trackingNumber}.*${number}.*сначала распечатайте`),
    );
  });

  // The blank entry must leave no refusal in the log, while the unknown number must leave exactly
  // one. In both cases the created pallet stays on screen.
  test.each<[string, string]>([
    ['blank', '   '],
    ['unknown', 'PLT-19990101-99999'],
  ])('opening a %s id keeps the pallet shown', async (_name, typed) => {
    await openApp();
    await press('pallet-create');
    const number = text('pallet-number');
    type('pallet-open-field', typed);
    await press('pallet-open');
    expect(text('pallet-number')).toBe(number);
    expect(verdicts().filter((m) => m.kind === 'refused')).toEqual(
      typed.trim() === ''
        ? []
        : [{ kind: 'refused', text: 'Паллета не открыта: Паллета не найдена' }],
    );
  });

  test('signing out drops the pallet: the next user starts with none', async () => {
    await openApp();
    await app.container.authNotifier.getState().login('operator@orvante.demo', TEST_DEMO_PASSWORD);
    await press('pallet-create');
    expect(app.container.palletNotifier.getState().state.pallet).not.toBeNull();
    // Unmounted before the logout, so the pallet cannot have been cleared by the screen itself.
    // The new render then uses the same container.
    screen.unmount();
    await app.container.authNotifier.getState().logout();
    expect(app.container.palletNotifier.getState().state.pallet).toBeNull();
    await renderScreen();
    expect(screen.queryByTestId('pallet-number')).toBeNull();
  });

  test('the pallet outlives the screen; the fields start again', async () => {
    await openApp();
    // Codes other than the initial ones, so that the reset checked at the end can be told from
    // fields that kept their text.
    type('pallet-route-field', 'DXB-WAW');
    type('pallet-hub-field', 'DXB');
    await press('pallet-create');
    const number = text('pallet-number');
    screen.unmount();
    await renderScreen();
    expect(text('pallet-number')).toBe(number);
    expect(screen.getByTestId('pallet-route-field').props.value).toBe('CAN-MOW');
    expect(screen.getByTestId('pallet-hub-field').props.value).toBe('CAN');
  });
});
