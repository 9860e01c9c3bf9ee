import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import type { RunningServer } from '../../../server/app';
import { DEMO_DRIVER, readDemoDriverToken } from '../../../server/drivers';
import { removeTempDirs, startTestServer } from '../../../server/testing/harness';
import { AppContainerProvider } from '../../core/container/AppContainerContext';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { InProcessServiceHost } from '../../platform/driverService/InProcessServiceHost';
import { FakeLocation } from '../../platform/location/FakeLocation';
import type { LocationPermission } from '../../platform/location/Location';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import { startScriptedServer, type ScriptedServer } from '../../testing/httpTestServer';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { createDriverAuth } from './driverAuth';
import { driverHomeView, DriverTexts } from './driverHomeModel';
import { createDriverHomeNotifier } from './driverHomeNotifier';
import { DriverService } from './DriverService';

describe('what the driver screen shows', () => {
  test.each([
    [
      'nothing received yet',
      null,
      { headline: 'Телефон привязан', icon: 'check-circle', driverLine: null },
    ],
    [
      'an active trip with a route',
      { active: true, manifest_number: 'MF-7', route: 'CAN-MOW', driver_label: 'Сергей' },
      {
        headline: 'Рейс отслеживается',
        icon: 'truck',
        explanation:
          'Рейс MF-7 · CAN-MOW\nПриложение само передаёт геопозицию. Ничего нажимать не нужно.',
        driverLine: 'Водитель: Сергей',
      },
    ],
    [
      'an active trip whose route is null, numbered by a number',
      { active: true, manifest_number: 42, route: null },
      {
        explanation: 'Рейс 42\nПриложение само передаёт геопозицию. Ничего нажимать не нужно.',
        driverLine: null,
      },
    ],
    [
      'no trip, with a label',
      { active: false, manifest_number: null, route: null, driver_label: 'Сергей' },
      {
        headline: 'Телефон привязан',
        explanation: DriverTexts.idleNote,
        driverLine: 'Водитель: Сергей',
      },
    ],
    [
      '"active" as text',
      { active: 'true', manifest_number: 'MF-7' },
      { headline: 'Телефон привязан' },
    ],
  ])('%s', (_case, assignment, expected) => {
    expect(driverHomeView(assignment)).toMatchObject(expected);
  });
});

describe('the driver screen state', () => {
  let server: ScriptedServer;
  let reply = {
    status: 200,
    contentType: 'application/json',
    body: '{"active":true,"manifest_number":"M-1"}',
  };
  beforeAll(async () => {
    server = await startScriptedServer(() => reply);
  });
  afterAll(() => server.close());
  beforeEach(() => server.requests.splice(0));

  async function notifierFor(stored: Record<string, string>, location = new FakeLocation()) {
    const driverAuth = createDriverAuth({
      secureStorage: new MemorySecureStorage(stored),
      driverService: new DriverService(new InProcessServiceHost()),
      debugLog: () => undefined,
    });
    await eventually(() => driverAuth.getState().state.kind !== 'loading');
    return createDriverHomeNotifier({
      driverAuth,
      serverBaseUrl: server.url,
      location,
      pollMs: 60_000,
    });
  }

  test('unpaired, a poll sends no request', async () => {
    const notifier = await notifierFor({});
    notifier.start();
    await notifier.poll();
    notifier.stop();
    expect(server.requests).toEqual([]);
  });

  test('a poll takes the reply in, a failed one keeps it, an answer after the screen closed changes nothing', async () => {
    const notifier = await notifierFor({ driver_pair_token: 'tok en' });
    notifier.start();
    await eventually(() =>
      expect(notifier.store.getState().assignment).toEqual({
        active: true,
        manifest_number: 'M-1',
      }),
    );
    expect(server.requests[0]?.url).toBe('/api/v1/tracking-live/driver/assignment?token=tok+en');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    for (const failing of [
      { status: 500, contentType: 'application/json', body: '{"active":false}' },
      { status: 200, contentType: 'application/json', body: '[1]' },
      { status: 200, contentType: 'text/plain', body: 'offline page' },
    ]) {
      reply = failing;
      await notifier.poll();
      expect(notifier.store.getState().assignment).toEqual({
        active: true,
        manifest_number: 'M-1',
      });
    }
    reply = { status: 200, contentType: 'application/json', body: '{"active":false}' };
    notifier.stop();
    await notifier.poll();
    expect(notifier.store.getState().assignment).toEqual({ active: true, manifest_number: 'M-1' });
  });

  test.each<[string, LocationPermission, LocationPermission, number, string | null]>([
    ['granted always', 'always', 'always', 0, null],
    ['granted while in use', 'whileInUse', 'whileInUse', 0, null],
    ['denied, then granted when asked', 'denied', 'whileInUse', 1, null],
    ['denied, and refused when asked', 'denied', 'deniedForever', 1, DriverTexts.permissionMissing],
    ['denied for good', 'deniedForever', 'always', 0, DriverTexts.permissionMissing],
  ])('permission %s', async (_case, permission, answer, requests, message) => {
    const location = new FakeLocation({ permission, answerToRequest: answer });
    const notifier = await notifierFor({}, location);
    notifier.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    notifier.stop();
    expect(location.requests).toBe(requests);
    expect(notifier.store.getState().permissionMessage).toBe(message);
  });
});

describe('the driver screen in the app', () => {
  let server: RunningServer;
  let token: string;
  let app: TestContainer;
  beforeAll(async () => {
    server = await startTestServer();
    token = readDemoDriverToken(server.settings.dataDir) ?? '';
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
    removeTempDatabases();
  });
  afterEach(() => app.container.dispose());

  function renderApp(storage: MemorySecureStorage, location: FakeLocation) {
    app = createTestContainer({ serverUrl: server.url, storage, location });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppContainerProvider container={app.container}>{children}</AppContainerProvider>
    );
    const result = renderRouter('./src/app', { initialUrl: '/', wrapper });
    jest.useRealTimers();
    return result;
  }

  test('a paired phone shows the driver, asks for location, and unpairs to /login', async () => {
    const location = new FakeLocation({ permission: 'deniedForever' });
    const result = renderApp(new MemorySecureStorage({ driver_pair_token: token }), location);
    expect(await screen.findByText('Телефон привязан')).toBeTruthy();
    expect(result.getPathname()).toBe('/driver');
    expect(await screen.findByText(`Водитель: ${DEMO_DRIVER.label}`)).toBeTruthy();
    expect(await screen.findByText(DriverTexts.permissionMissing)).toBeTruthy();
    fireEvent.press(screen.getByText(DriverTexts.allowLocation));
    await waitFor(() => expect(screen.getByText(DriverTexts.permissionMissing)).toBeTruthy());
    expect(location.requests).toBe(0);
    expect(app.serviceHost.running).toBe(true);

    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.unpair));
    });
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(app.storage.values.has('driver_pair_token')).toBe(false);
    expect(app.serviceHost.running).toBe(false);
  });

  test('a pairing link received while on the login screen leads to the driver screen', async () => {
    const result = renderApp(new MemorySecureStorage(), new FakeLocation());
    await screen.findByTestId('login-submit');
    await eventually(() => expect(app.links.subscribers).toBe(1));
    act(() => app.links.send(`${server.url}/driver-pair?token=${encodeURIComponent(token)}`));
    expect(await screen.findByText('Телефон привязан')).toBeTruthy();
    expect(result.getPathname()).toBe('/driver');
    expect(app.storage.values.get('driver_pair_token')).toBe(token);
  });
});
