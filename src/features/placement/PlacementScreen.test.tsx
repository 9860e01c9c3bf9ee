/*
 * Drives the placement screen as a worker would, by typing, submitting and pressing, and checks
 * the banner, the log, the feedback signals and the requests sent. The first group goes through a
 * recording proxy to the reference server; the second gets fixed replies from a scripted server,
 * or no server at all. Each test opens the screen once through openScreen, which fills the shared
 * `app` that the afterEach hook disposes. The token and the proxy are shared by the tests, so the
 * proxy's list of requests grows from test to test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { waybillAtHubType } from '../../../server/testing/warehouse';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startRecordingProxy,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { serverCall, staffToken } from '../../testing/serverCalls';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { PlacementScreen } from './PlacementScreen';

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. Only lower-case
 * digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const server = withTestServer();
let token: string;
// The screen talks to the server through this, so a test sees every placement it sent.
let proxy: ScriptedServer;
// Signing in goes straight to the server, before the proxy exists, so the proxy's list starts
// without it.
beforeAll(async () => {
  token = await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD);
  proxy = await startRecordingProxy(server.url);
});
afterAll(async () => {
  await proxy.close();
  removeTempDatabases();
});

let app: TestContainer;
// Disposes the container opened last. A test that called openScreen twice would leave its first
// container open.
afterEach(() => app.container.dispose());

/**
 * The default is evaluated at each call, so proxy.url is read after beforeAll has set the proxy.
 * The token is in storage before the render, ready for the screen's first request.
 */
async function openScreen(serverUrl = proxy.url) {
  app = createTestContainer({
    serverUrl,
    storage: new MemorySecureStorage({ access_token: token }),
  });
  await renderInApp(app.container, <PlacementScreen />);
}

/**
 * A function, so that server.app is read when a test runs and not while the module loads.
 */
const db = () => server.app.orvante.db;
/**
 * One key for each placement request of this cargo, in the order sent, so the length also counts
 * the requests. The URL filter comes before JSON.parse because another request's body may be
 * empty, which would make the parse throw.
 */
const keysSentFor = (trackingNumber: string) =>
  proxy.requests
    .filter((request) => request.url === '/api/v1/warehouse/place')
    .map((request) => JSON.parse(request.body) as Record<string, string>)
    .filter((body) => body.tracking_number === trackingNumber)
    .map((body) => body.idempotency_key);

/**
 * The text has to be changed before the submit, since the notifier confirms whatever its
 * cargoInput holds. It works in stage 1 only: once a cargo is confirmed this field is gone and
 * getByTestId throws.
 */
function confirmCargo(cargo: string) {
  fireEvent.changeText(screen.getByTestId('placement-cargo-field'), cargo);
  fireEvent(screen.getByTestId('placement-cargo-field'), 'submitEditing');
}

/**
 * Fills the field and sends nothing; the test then chooses between the button and the submit key.
 */
function typeTarget(target: string) {
  fireEvent.changeText(screen.getByTestId('placement-target-field'), target);
}

// Not `toBeNull()`: each failed check would print the whole element instance, fibers and
// container included, which holds the process for seconds and keeps the awaited reply unread.
const notBusy = () =>
  waitFor(() => expect(screen.queryByTestId('placement-progress')).not.toBeOnTheScreen());
/** The notice bar's text: the verdict shown under the app bar. */
function bannerText(): string {
  // The failure bar is looked up with a query that may give null; the success lookup throws, so a
  // missing bar fails the test here.
  const bar =
    screen.queryByTestId('placement-banner-failure') ??
    screen.getByTestId('placement-banner-success');
  // The pattern /./ collects every text on the screen that has at least one character; the first
  // one under the bar is taken.
  return screen.getAllByText(/./, { exact: false }).find((node) => isInside(node, bar))?.props
    .children as string;
}
/**
 * Climbs the parents until it meets the ancestor, or ends with false at the root. A node does not
 * count as inside itself.
 */
const isInside = (node: ReactTestInstance, ancestor: ReactTestInstance): boolean =>
  node.parent !== null && (node.parent === ancestor || isInside(node.parent, ancestor));
/** The log's lines, newest first, as their texts. */
const logLines = () => screen.queryAllByTestId('logged-operation').map((line) => textOf(line));
/**
 * Joins the strings depth first with spaces, so separate texts of one log line read as "готово",
 * the cargo and the target in a row.
 */
const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join(' ');

describe('placement against the reference server', () => {
  test('a refusal shows the server’s detail in red and empties both fields; it stays over the success of the retry, which carries a new key', async () => {
    const waybill = waybillAtHubType(db(), 'TRANSIT');
    // The pallet gets the waybill's own route and hub, so that the retry further down has a target
    // the server accepts.
    const pallet = await serverCall(server.url, 'POST', '/api/v1/pallets/create', {
      token,
      body: { routing_guide_code: waybill.routeCode, hub_code: waybill.hubCode },
    });
    const palletNumber = (pallet.json as { data: { pallet_number: string } }).data.pallet_number;
    await openScreen();

    // The spaces around both codes test the trimming: the card shows the bare number, and the log
    // line below has "A-01" without them.
    confirmCargo(`  ${waybill.trackingNumber} `);
    expect(screen.getByTestId('placement-cargo').props.children).toBe(waybill.trackingNumber);
    typeTarget(' A-01 ');
    fireEvent.press(screen.getByTestId('placement-place'));
    await screen.findByTestId('placement-banner-failure');
    // The verdict enters the log before `busy` is cleared, so the banner can be there while the
    // progress mark still is.
    await notBusy();
    expect(bannerText()).toContain('транзитный');
    // Back to stage 1 for the scanner's next piece: the worker scans the pair again.
    expect(screen.queryByTestId('placement-cargo')).toBeNull();
    expect(screen.getByTestId('placement-cargo-field').props.value).toBe('');
    expect(screen.getByTestId('placement-target-field').props.value).toBe('');
    // The signals add up over the whole test: the retry's "lightTap" is later expected as the
    // third item after these two.
    await waitFor(() => expect(app.feedback.signals).toEqual(['heavyTap', 'alert']));
    const refusal = bannerText();

    confirmCargo(waybill.trackingNumber);
    typeTarget(palletNumber);
    // The first placement went out by the button, this one by the field's submit key, so both ways
    // are covered.
    fireEvent(screen.getByTestId('placement-target-field'), 'submitEditing');
    // The wait is on the signal because the banner keeps the refusal's text and would not show
    // that the success has arrived.
    await waitFor(() => expect(app.feedback.signals).toEqual(['heavyTap', 'alert', 'lightTap']));
    // The refusal keeps the bar its full time; the log has both, newest first, with the pair.
    expect(bannerText()).toBe(refusal);
    expect(logLines()).toEqual([
      `готово ${waybill.trackingNumber} ${palletNumber}`,
      expect.stringMatching(new RegExp(`^отклонено ${waybill.trackingNumber} A-01 .*транзитный`)),
    ]);
    // The cargo field was unmounted while a cargo was confirmed; mounted again, it takes the focus
    // through autoFocus.
    const cargoField = screen.getByTestId('placement-cargo-field');
    expect(cargoField.props.value).toBe('');
    expect(cargoField.props.autoFocus).toBe(true);
    expect(screen.getByTestId('placement-target-field').props.value).toBe('');

    const keys = keysSentFor(waybill.trackingNumber);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });

  test('pressing "Разместить" twice quickly, or pressing and submitting, sends one request', async () => {
    const waybill = waybillAtHubType(db(), 'EXIT');
    await openScreen();
    confirmCargo(waybill.trackingNumber);
    typeTarget('B-07');
    // The first press takes the pair off the state at once, before any reply. The second press and
    // the submit therefore find no confirmed cargo, and nothing more is queued.
    fireEvent.press(screen.getByTestId('placement-place'));
    fireEvent.press(screen.getByTestId('placement-place'));
    fireEvent(screen.getByTestId('placement-target-field'), 'submitEditing');
    await screen.findByTestId('placement-banner-success');
    expect(keysSentFor(waybill.trackingNumber)).toHaveLength(1);
  });

  test('blank cargo is not accepted, a blank target sends nothing, the banner stays through a change of cargo', async () => {
    // The zero count below needs a waybill that no earlier test has placed, because the proxy's
    // list is shared.
    const waybill = waybillAtHubType(db(), 'EXIT', 1);
    await openScreen();
    confirmCargo('   ');
    expect(screen.queryByTestId('placement-cargo')).toBeNull();
    expect(screen.getByTestId('placement-place')).toBeDisabled();

    confirmCargo(waybill.trackingNumber);
    typeTarget('   ');
    fireEvent.press(screen.getByTestId('placement-place'));
    // place() returns on a blank target before it logs or queues anything, so no wait is needed.
    // The cargo stays confirmed, and the next target is typed without scanning it again.
    expect(keysSentFor(waybill.trackingNumber)).toHaveLength(0);

    typeTarget('PLT-19990101-99999');
    fireEvent.press(screen.getByTestId('placement-place'));
    await screen.findByTestId('placement-banner-failure');
    // "Сменить" is on the screen only while a cargo is confirmed, so the cargo is scanned again
    // before it can be changed.
    confirmCargo(waybill.trackingNumber);
    fireEvent.press(screen.getByTestId('placement-change'));
    expect(screen.getByTestId('placement-banner-failure')).toBeTruthy();
    expect(screen.getByTestId('placement-cargo-field').props.value).toBe('');
    expect(screen.getByTestId('placement-target-field').props.value).toBe('');
    confirmCargo(waybill.trackingNumber);
    expect(screen.getByTestId('placement-banner-failure')).toBeTruthy();
  });

  test('pairs scanned while a placement runs wait their turn and go out in order, once each', async () => {
    const waybills = [2, 3, 4].map((skip) => waybillAtHubType(db(), 'EXIT', skip));
    await openScreen();
    // Nothing is awaited inside the loop, so no reply is handled between the scans: the first pair
    // is under way and the other two wait, which gives the 2 checked below.
    for (const [index, waybill] of waybills.entries()) {
      confirmCargo(waybill.trackingNumber);
      typeTarget(`C-0${index}`);
      fireEvent(screen.getByTestId('placement-target-field'), 'submitEditing');
    }
    expect(screen.getByTestId('placement-waiting')).toHaveTextContent('Ждут своей очереди: 2');
    const sentCargo = () =>
      proxy.requests
        .filter((request) => request.url === '/api/v1/warehouse/place')
        .map((request) => (JSON.parse(request.body) as Record<string, string>).tracking_number);
    // Earlier tests' placements are in the same list, so only its last three entries are compared,
    // in scan order.
    await waitFor(() =>
      expect(sentCargo().slice(-3)).toEqual(waybills.map((w) => w.trackingNumber)),
    );
    // `busy` stays true between queued pairs and is cleared when the last one settles, so this
    // waits for all three verdicts.
    await notBusy();
    expect(screen.queryByTestId('placement-waiting')).toBeNull();
    expect(screen.getByTestId('placement-banner-success')).toBeTruthy();
  });
});

describe('what the banner says for other replies', () => {
  // A string in `text` must equal the whole banner; a pattern has to match only a part of it. A
  // refusal's words are shown in whatever language they come, as "Cell is full" shows, and a list
  // of errors appears as its JSON.
  test.each<
    [
      string,
      ScriptedReply,
      { kind: 'success' | 'failure'; text: string | RegExp; signals: string[] },
    ]
  >([
    [
      'a success without "message"',
      { status: 200, contentType: 'application/json', body: '{}' },
      { kind: 'success', text: 'Размещено', signals: ['lightTap'] },
    ],
    [
      'a refusal whose detail is a text',
      { status: 422, contentType: 'application/json', body: '{"detail":"Ячейка занята"}' },
      {
        kind: 'failure',
        text: 'Размещение отклонено: Ячейка занята',
        signals: ['heavyTap', 'alert'],
      },
    ],
    [
      'a refusal in English',
      { status: 409, contentType: 'application/json', body: '{"detail":"Cell is full"}' },
      {
        kind: 'failure',
        text: 'Размещение отклонено: Cell is full',
        signals: ['heavyTap', 'alert'],
      },
    ],
    [
      'a refusal with a list of validation errors',
      {
        status: 422,
        contentType: 'application/json',
        body: '{"detail":[{"loc":["body","target_code"],"msg":"field required"}]}',
      },
      {
        kind: 'failure',
        text: 'Размещение отклонено: [{"loc":["body","target_code"],"msg":"field required"}]',
        signals: ['heavyTap', 'alert'],
      },
    ],
    [
      'a refusal without a body',
      { status: 502, body: '' },
      { kind: 'failure', text: /код 502/, signals: ['heavyTap', 'alert'] },
    ],
    [
      'a reply that is not an object',
      { status: 200, contentType: 'application/json', body: '[1]' },
      { kind: 'failure', text: /ответ на размещение/, signals: ['heavyTap', 'alert'] },
    ],
  ])('%s', async (_name, reply, expected) => {
    // Each row has a server of its own that gives the same reply to every request; `finally`
    // closes it even when a check fails.
    const scripted = await startScriptedServer(() => reply);
    try {
      await openScreen(scripted.url);
      confirmCargo('ORV-1');
      typeTarget('A-1');
      fireEvent.press(screen.getByTestId('placement-place'));
      await screen.findByTestId(`placement-banner-${expected.kind}`);
      if (typeof expected.text === 'string') expect(bannerText()).toBe(expected.text);
      else expect(bannerText()).toMatch(expected.text);
      await waitFor(() => expect(app.feedback.signals).toEqual(expected.signals));
      // With no request recorded, the "{}" fallback makes the key comparison fail instead of the
      // parse. The comparison also fixes the order of the three fields in the body.
      const sent = JSON.parse(scripted.requests[0]?.body ?? '{}') as Record<string, unknown>;
      expect(Object.keys(sent)).toEqual(['tracking_number', 'target_code', 'idempotency_key']);
    } finally {
      await scripted.close();
    }
  });

  test('with no server the banner gives the client’s message', async () => {
    await openScreen(await closedPortUrl());
    confirmCargo('ORV-1');
    typeTarget('A-1');
    fireEvent.press(screen.getByTestId('placement-place'));
    await screen.findByTestId('placement-banner-failure');
    // The message stands alone, without the lead "Размещение отклонено", because no server has
    // refused anything.
    expect(bannerText()).toBe('Нет связи с сервером. Проверьте сеть и повторите.');
  });
});
