/*
 * Renders the manifest list screen and drives it over real HTTP, first against the reference
 * server, then against small local servers with chosen replies. Every test goes through
 * openScreen, which signs in at the reference server and then builds a second container that talks
 * to the server under test. The request log of a scripted server therefore holds only what the
 * opened screen's container sent, and the tests count on that. Expected numbers of tiles come from
 * the seed data, while the other replies are written out in the tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SEED_MANIFESTS } from '../../../server/manifests';
import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { removeTempDatabases, tempDatabasePath } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { closedPortUrl, startScriptedServer } from '../../testing/httpTestServer';
import { renderInApp } from '../../testing/renderInApp';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { ManifestListScreen } from './ManifestListScreen';

const server = withTestServer();
afterAll(() => removeTempDatabases());

/**
 * Set by openScreen and disposed after each test. A test opens one screen only, since a second
 * call would replace this reference before the first container was disposed.
 */
let app: TestContainer;
afterEach(() => app.container.dispose());

/** The screen with `email`'s session restored (signed in at the reference server), talking to `serverUrl`. */
async function openScreen(serverUrl: string, email = 'logist@orvante.demo') {
  // Both containers share this storage and the database path: the login of the first leaves the
  // session there, and the second restores it without logging in.
  const storage = new MemorySecureStorage();
  const databasePath = tempDatabasePath();
  const signIn = createTestContainer({ serverUrl: server.url, storage, databasePath });
  await signIn.container.authNotifier.getState().login(email, TEST_DEMO_PASSWORD);
  // The first container is finished before the second is built on the same storage and database
  // file, so the two do not work on them at once.
  await signIn.container.dispose();
  app = createTestContainer({ serverUrl, storage, databasePath });
  // The session comes back asynchronously. Until it has, the role is null and the screen would
  // show the text for roles without access.
  await waitFor(() => expect(app.container.authNotifier.getState().state.kind).toBe('value'));
  await renderInApp(app.container, <ManifestListScreen />);
}

const chip = (status: string) => screen.getByTestId(`manifest-chip-${status}`);
/**
 * Reads the state given to assistive technology, not the styling. Comparing the result with a
 * one-element array also proves that no other chip is selected.
 */
const selectedChips = () =>
  ['ALL', 'OPEN', 'DISPATCHED', 'CLOSED'].filter(
    (status) => chip(status).props.accessibilityState?.selected === true,
  );
const tiles = () => screen.queryAllByTestId('manifest-tile');
const seededWith = (status: string) => SEED_MANIFESTS.filter((m) => m.status === status).length;

describe('the manifest list against the reference server', () => {
  test('opens on every manifest with "Все" selected; a chip filters; "Все" lists all again', async () => {
    await openScreen(server.url);
    await waitFor(() => expect(tiles()).toHaveLength(SEED_MANIFESTS.length));
    expect(selectedChips()).toEqual(['ALL']);
    // Text matches are exact, so the badge in capitals is counted and the chip labelled "Закрыт"
    // is not.
    expect(screen.queryAllByText('ЗАКРЫТ')).toHaveLength(seededWith('CLOSED'));
    // A status the app does not know shows as the code itself.
    expect(screen.getByText('LOADING')).toBeTruthy();

    fireEvent.press(chip('OPEN'));
    // Checked without waiting: the press sets the selection itself, before the server has replied.
    expect(selectedChips()).toEqual(['OPEN']);
    await waitFor(() => expect(tiles()).toHaveLength(seededWith('OPEN')));
    expect(screen.queryAllByText('ОТКРЫТ')).toHaveLength(seededWith('OPEN'));

    fireEvent.press(chip('ALL'));
    await waitFor(() => expect(tiles()).toHaveLength(SEED_MANIFESTS.length));
  });

  test('a role that does not see manifests is told so, and the server is not asked', async () => {
    // The 403 is not what the test looks at; the server is there for its request log, which has to
    // stay empty.
    const scripted = await startScriptedServer(() => ({ status: 403, body: '' }));
    try {
      await openScreen(scripted.url, 'operator@orvante.demo');
      expect(
        screen.getByText('Манифесты доступны логистам, администраторам и руководителям.'),
      ).toBeTruthy();
      expect(screen.queryByTestId('manifest-chip-ALL')).toBeNull();
      // Zero requests also covers restoring the session, which happened in openScreen with this
      // server's address.
      expect(scripted.requests).toHaveLength(0);
    } finally {
      await scripted.close();
    }
  });
});

describe('the manifest list over other replies', () => {
  test('no query without a status, "status" with one; tapping the selected chip fetches again', async () => {
    const scripted = await startScriptedServer(() => ({
      status: 200,
      contentType: 'application/json',
      body: '{"manifests":[]}',
    }));
    try {
      await openScreen(scripted.url);
      expect(await screen.findByText('Манифестов нет')).toBeTruthy();
      fireEvent.press(chip('DISPATCHED'));
      // Each press waits for its request to arrive before the next one, so the log has a fixed
      // order to compare.
      await waitFor(() => expect(scripted.requests).toHaveLength(2));
      // Pressing the selected chip does not clear it: the same filter is sent once more and stays
      // selected.
      fireEvent.press(chip('DISPATCHED'));
      await waitFor(() => expect(scripted.requests).toHaveLength(3));
      expect(selectedChips()).toEqual(['DISPATCHED']);
      fireEvent.press(screen.getByTestId('manifests-refresh'));
      await waitFor(() => expect(scripted.requests).toHaveLength(4));
      // One request for opening, two for the chip presses and one for the refresh button; the
      // first has no query string at all, not an empty status.
      expect(scripted.requests.map((r) => r.url)).toEqual([
        '/api/v1/logistics/manifests',
        '/api/v1/logistics/manifests?status=DISPATCHED',
        '/api/v1/logistics/manifests?status=DISPATCHED',
        '/api/v1/logistics/manifests?status=DISPATCHED',
      ]);
    } finally {
      await scripted.close();
    }
  });

  // Both replies are valid JSON with status 200, so the failure arises while the manifests are
  // read. One bad item fails the whole list, and the screen shows the same view as for a refused
  // request.
  test.each<[string, string]>([
    [
      'an item without "id"',
      '{"manifests":[{"manifest_number":"M","status":"OPEN","created_at":"2024-01-05T22:30:00Z"}]}',
    ],
    [
      'a date that does not parse',
      '{"manifests":[{"id":"1","manifest_number":"M","status":"OPEN","created_at":"soon"}]}',
    ],
  ])('%s shows the error view', async (_name, body) => {
    const scripted = await startScriptedServer(() => ({
      status: 200,
      contentType: 'application/json',
      body,
    }));
    try {
      await openScreen(scripted.url);
      expect(await screen.findByText('Нет соединения')).toBeTruthy();
      expect(screen.getByText('Повторить')).toBeTruthy();
    } finally {
      await scripted.close();
    }
  });

  test('a refused request shows the error view with its code; "Повторить" asks again', async () => {
    // Used up in order: the 403 answers the opening request, the empty list answers the retry.
    const replies = [
      { status: 403, body: '' },
      { status: 200, contentType: 'application/json', body: '{"manifests":[]}' },
    ];
    const scripted = await startScriptedServer(() => replies.shift()!);
    try {
      await openScreen(scripted.url);
      expect(await screen.findByText('Нет соединения')).toBeTruthy();
      // The heading is the same for each failure; only this smaller text tells them apart.
      expect(screen.getByTestId('manifests-error-text')).toHaveTextContent(/код 403/);
      fireEvent.press(screen.getByTestId('manifests-retry'));
      expect(await screen.findByText('Манифестов нет')).toBeTruthy();
    } finally {
      await scripted.close();
    }
  });

  test('without a server the error view gives the failure’s text', async () => {
    // Only the second container gets the closed port; the login has already gone through at the
    // reference server.
    await openScreen(await closedPortUrl());
    expect(await screen.findByText('Нет соединения')).toBeTruthy();
    expect(screen.getByTestId('manifests-error-text')).toHaveTextContent(
      'Нет связи с сервером. Проверьте сеть и повторите.',
    );
  });

  test('a reply to a superseded request is dropped: the list belongs to the chip selected last', async () => {
    // The status doubles as id and number, so the text on screen tells which request was answered.
    const manifest = (status: string) =>
      JSON.stringify({
        manifests: [
          {
            id: status,
            manifest_number: `MNF-${status}`,
            status,
            created_at: '2024-01-05T22:30:00Z',
          },
        ],
      });
    let releaseOpen: () => void = () => undefined;
    // The promise runs its callback at once, so from here on releaseOpen is the real resolver and
    // no longer the empty function.
    const held = new Promise<void>((resolve) => (releaseOpen = resolve));
    const slow = http.createServer((req, res) => {
      // The request URL is only a path, so a base is needed to parse it; its host plays no part.
      const status = new URL(req.url ?? '/', 'http://x').searchParams.get('status') ?? 'ALL';
      const answer = () =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(manifest(status));
      // The "Открыт" reply is held back until the "Закрыт" one has been shown.
      if (status === 'OPEN') void held.then(answer);
      else answer();
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      await openScreen(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`);
      await screen.findByText('MNF-ALL');
      fireEvent.press(chip('OPEN'));
      // Pressed without waiting, so the "OPEN" request is still unanswered when the "CLOSED" one
      // supersedes it.
      fireEvent.press(chip('CLOSED'));
      await screen.findByText('MNF-CLOSED');
      releaseOpen();
      // There is no event to wait for when a reply is dropped. The pause gives the late reply time
      // to arrive; without it the next check would pass before the reply could do harm.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByText('MNF-OPEN')).toBeNull();
      expect(screen.getByText('MNF-CLOSED')).toBeTruthy();
      expect(selectedChips()).toEqual(['CLOSED']);
    } finally {
      // Releases the held reply also when the test failed earlier; a second call on a resolved
      // promise does nothing.
      releaseOpen();
      // Connections kept alive by the client could otherwise hold up the callback of close.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});
