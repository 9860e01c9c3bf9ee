/*
 * Runs the app from its routes down to a real test server and a local database, and checks where
 * the router leads and what the screens then show. `renderApp` builds a container, keeps it in the
 * shared `app` and renders the routes with it, so it has to come before `restored`, which reads
 * that container's session. Replies arrive in real time, so the tests wait with `findBy…` or
 * `waitFor` for whatever a request or a redirect brings, and use `getBy…` for what is already on
 * screen.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../server/testing/harness';
import { PendingScanDao } from '../data/local/dao/PendingScanDao';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { removeTempDatabases } from '../data/local/testing/openTestDatabase';
import { createTestContainer, type TestContainer } from '../testing/testContainer';
import { AppContainerProvider } from '../core/container/AppContainerContext';

const server = withTestServer();

/**
 * Holds the latest container only: a test that called `renderApp` twice would leave its first one
 * undisposed.
 */
let app: TestContainer;
// Disposing closes the database, so the files are no longer open when `afterAll` removes them.
afterEach(async () => {
  await app.container.dispose();
});

function renderApp(initialUrl: string, storage?: MemorySecureStorage) {
  app = createTestContainer({ serverUrl: server.url, storage });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContainerProvider container={app.container}>{children}</AppContainerProvider>
  );
  const result = renderRouter('./src/app', { initialUrl, wrapper });
  // The router's test renderer installs fake timers; the real server and database need real ones.
  jest.useRealTimers();
  return result;
}

/** The session restore has settled, and the screen it led to is shown. */
async function restored() {
  // The wait is on the session store alone, so callers still look for their first element with a
  // `findBy…` query.
  await waitFor(() => expect(app.container.authNotifier.getState().state.kind).not.toBe('loading'));
}

/**
 * Works only while the login form is shown or about to be. Waiting for the email field is enough,
 * as the password field belongs to the same form.
 */
async function typeCredentials(email: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

afterAll(() => removeTempDatabases());

describe('the app shell', () => {
  test('without a session every location leads to /login', async () => {
    const result = renderApp('/nowhere');
    // The file's first render also loads the router and the screens: allow it more than 1 s.
    await screen.findByTestId('login-submit', {}, { timeout: 5000 });
    // The missing session outranks the unknown address: the same location gives the not-found page
    // once someone is signed in, as a later test shows.
    expect(result.getPathname()).toBe('/login');
  });

  test('the form checks only for empty fields, and only when the button is pressed', async () => {
    renderApp('/login');
    await restored();
    fireEvent.press(await screen.findByTestId('login-submit'));
    expect(await screen.findByText('Введите email')).toBeTruthy();
    expect(screen.getByText('Введите пароль')).toBeTruthy();
    // Two presses take `secureTextEntry` to false and back to true; the typed value has to survive
    // both.
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
  });

  test('a wrong password keeps the login screen and the e-mail, says so plainly, and never shows the dashboard', async () => {
    const result = renderApp('/login');
    await restored();
    // The path is noted at every change of the session store during the failed attempt, so a brief
    // visit to the dashboard shows up even if the final path is right. It unsubscribes before the
    // good password, which rightly leaves '/login'.
    const paths: string[] = [];
    const unsubscribe = app.container.authNotifier.subscribe(() =>
      paths.push(result.getPathname()),
    );
    await typeCredentials('operator@orvante.demo', 'wrong-password');
    // Enter in the password field signs in, as a hardware keyboard's would.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    const failure = await screen.findByTestId('login-failure');
    unsubscribe();
    expect(failure.props.children).toBe('Вход не выполнен: Неверный email или пароль');
    expect(screen.getByTestId('login-email').props.value).toBe('operator@orvante.demo');
    // Only the password is emptied, which is why the retry below types nothing but the password.
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByText('Дашборд')).toBeNull();
    expect(paths.every((path) => path === '/login')).toBe(true);
    expect(result.getPathname()).toBe('/login');
    // A single route means the failed attempt stacked no second screen on the login page.
    expect(result.getRouterState()?.routes).toHaveLength(1);

    // The corrected password, again by Enter, signs in.
    fireEvent.changeText(screen.getByTestId('login-password'), TEST_DEMO_PASSWORD);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(await screen.findByText('operator@orvante.demo')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  test('signing in shows the dashboard with the live queue, and signing out leads to /login', async () => {
    const result = renderApp('/login');
    await restored();
    // The address is typed with spaces around it and must sign in all the same.
    await typeCredentials('  admin@orvante.demo  ', TEST_DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('admin@orvante.demo')).toBeTruthy();
    expect(screen.getByText('Роль: ADMIN')).toBeTruthy();
    expect(screen.getByText('Манифесты')).toBeTruthy();
    expect(await screen.findByText('Всё синхронизировано')).toBeTruthy();
    expect(result.getPathname()).toBe('/');

    // Writes through the container's own database, the one the dashboard's live counts read.
    // Nothing in this test calls the container's `start`, which sets the sync passes going, so the
    // scans stay to be counted.
    const dao = new PendingScanDao(app.container.appDatabase);
    const ids: number[] = [];
    await act(async () => {
      for (const n of [1, 2, 3]) {
        ids.push(
          await dao.enqueue({
            localId: `id-${n}`,
            trackingNumber: `ORV-${n}`,
            newStatus: 'ARRIVED',
            hubName: 'Москва',
          }),
        );
      }
    });
    expect(await screen.findByText('3 сканирований ожидают отправки')).toBeTruthy();
    // One of the three scans moves from waiting to failed, so the dashboard shows 1 failed and 2
    // waiting. The sign-out question below counts the 2 waiting ones, not all 3.
    await act(() => dao.markFailed(ids[0]!, 'HTTP 422'));
    expect(await screen.findByText('1 сканирований не удалось отправить')).toBeTruthy();
    expect(screen.getByText('2 сканирований ожидают отправки')).toBeTruthy();
    expect(screen.queryByText('Всё синхронизировано')).toBeNull();

    // Scans still wait: the sign-out asks first, with their number.
    fireEvent.press(screen.getByTestId('sign-out'));
    expect(await screen.findByTestId('sign-out-question')).toHaveTextContent(
      '2 сканирований ещё не отправлены. Они останутся на устройстве и отправятся, когда вы снова войдёте под этой учётной записью.',
    );
    fireEvent.press(screen.getByTestId('sign-out-confirm'));
    await screen.findByTestId('login-submit');
    expect(result.getPathname()).toBe('/login');
    // The stored token must go too, or the next launch would find a session to restore.
    expect(app.storage.values.has('access_token')).toBe(false);
  });

  test('a signed-in user at a location that matches no route sees the not-found page', async () => {
    renderApp('/nowhere');
    await restored();
    await typeCredentials('logist@orvante.demo', TEST_DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Дашборд');
    // The first '/nowhere' was given up for the login page, so the unknown location is opened
    // again now that a session exists.
    act(() => {
      router.replace('/nowhere');
    });
    expect(await screen.findByText(/^Страница не найдена: .*\/nowhere/)).toBeTruthy();
  });

  test('the system Back on every feature screen goes to the dashboard, never out of the app', async () => {
    const result = renderApp('/login');
    await restored();
    await typeCredentials('admin@orvante.demo', TEST_DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('admin@orvante.demo');
    // Every round starts on the dashboard that the round before returned to, so the order of the
    // steps inside matters.
    for (const [card, location] of [
      ['Сканировать', '/scan'],
      ['Размещение', '/place'],
      ['Накладные', '/waybills'],
      ['Паллеты', '/pallets'],
      ['Манифесты', '/manifests'],
    ] as const) {
      fireEvent.press(screen.getByText(card));
      await waitFor(() => expect(result.getPathname()).toBe(location));
      // The screen must be up before Back is sent, or nothing of its own could answer the event.
      await screen.findByTestId('back-to-dashboard');
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await waitFor(() => expect(result.getPathname()).toBe('/'));
      // One route left means the feature screen was not kept in the stack, where a further Back
      // could reach it.
      expect(result.getRouterState()?.routes).toHaveLength(1);
      // The next round finds its card with `getByText`, which does not wait, so the dashboard has
      // to be drawn first.
      await screen.findByText('admin@orvante.demo');
    }
  });

  // Both tokens are stored and the app opens at '/', yet the pairing decides where it goes.
  test('a paired phone is sent to /driver whatever the session', async () => {
    const result = renderApp(
      '/',
      new MemorySecureStorage({ driver_pair_token: 'pair-1', access_token: 't' }),
    );
    await waitFor(() => expect(result.getPathname()).toBe('/driver'));
  });
});
