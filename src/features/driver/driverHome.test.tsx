import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import type { RunningServer } from '../../../server/app';
import { DEMO_DRIVER, readDemoDriverToken } from '../../../server/drivers';
import {
  removeTempDirs,
  startTestServer,
  TEST_DEMO_PASSWORD,
} from '../../../server/testing/harness';
import { AppContainerProvider } from '../../core/container/AppContainerContext';
import { removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { InProcessServiceHost } from '../../platform/driverService/InProcessServiceHost';
import { FakeLocation } from '../../platform/location/FakeLocation';
import { isGranted, type LocationPermission } from '../../platform/location/types';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import { startScriptedServer, type ScriptedServer } from '../../testing/httpTestServer';
import { serverCall, staffToken } from '../../testing/serverCalls';
import { createTestContainer, type TestContainer } from '../../testing/testContainer';
import { createDriverAuthNotifier } from './driverAuthNotifier';
import { batteryView, driverHomeView } from './driverHomeModel';
import { DriverTexts, PairingTexts } from './driverTexts';
import { createDriverHomeNotifier, type DriverHomeState } from './driverHomeNotifier';
import { DriverService } from './DriverService';
import { DRIVER_TASK_PERIOD_MS } from './driverServiceConfig';
import { driverTaskCallback } from './driverTask';

const TRACKED: DriverHomeState = {
  assignment: null,
  permission: 'always',
  serviceRunning: true,
  tokenRefused: false,
  stopNotice: null,
  battery: null,
};
const TRIP = { active: true, manifest_number: 'MF-7', route: 'CAN-MOW', driver_label: 'Сергей' };

describe('what the driver screen shows', () => {
  test.each<[string, Partial<DriverHomeState>, boolean, object]>([
    [
      'nothing received yet',
      {},
      false,
      { headline: 'Телефон привязан', icon: 'check-circle', driverLine: null, notice: null },
    ],
    [
      'an active trip with a route, tracked',
      { assignment: TRIP },
      false,
      {
        tracking: true,
        headline: 'Рейс отслеживается',
        icon: 'truck',
        explanation:
          'Рейс MF-7 · CAN-MOW\nПриложение само передаёт геопозицию. Ничего нажимать не нужно.',
        driverLine: 'Водитель: Сергей',
        notice: null,
      },
    ],
    [
      'an active trip whose route is null, numbered by a number',
      { assignment: { active: true, manifest_number: 42, route: null } },
      false,
      {
        explanation: 'Рейс 42\nПриложение само передаёт геопозицию. Ничего нажимать не нужно.',
        driverLine: null,
      },
    ],
    [
      'no trip, with a label',
      { assignment: { active: false, manifest_number: null, route: null, driver_label: 'Сергей' } },
      false,
      {
        headline: 'Телефон привязан',
        explanation: DriverTexts.idleNote,
        driverLine: 'Водитель: Сергей',
      },
    ],
    [
      '"active" as text',
      { assignment: { active: 'true', manifest_number: 'MF-7' } },
      false,
      {
        headline: 'Телефон привязан',
      },
    ],
    [
      'an active trip while the service does not run',
      { assignment: TRIP, serviceRunning: false },
      false,
      {
        tracking: false,
        icon: 'truck-alert',
        headline: 'Рейс не отслеживается',
        explanation: 'Рейс MF-7 · CAN-MOW',
        driverLine: 'Водитель: Сергей',
        notice: {
          tone: 'alert',
          message: DriverTexts.notSentNoService,
          action: 'startTracking',
          actionLabel: 'Запустить отслеживание',
        },
      },
    ],
    [
      'an active trip without location permission',
      { assignment: TRIP, permission: 'deniedForever' },
      false,
      {
        tracking: false,
        headline: 'Рейс не отслеживается',
        notice: expect.objectContaining({
          message: DriverTexts.notSentNoLocation,
          action: 'allowLocation',
          actionLabel: 'Разрешить геопозицию',
        }),
      },
    ],
    [
      'no trip and no location permission',
      { permission: 'denied' },
      false,
      {
        headline: 'Телефон привязан',
        notice: expect.objectContaining({
          tone: 'alert',
          message:
            'Разрешите доступ к геопозиции (лучше «Всегда»), иначе отслеживание не сработает.',
        }),
      },
    ],
    [
      'location while in use on a phone',
      { permission: 'whileInUse' },
      true,
      {
        notice: {
          tone: 'hint',
          message: DriverTexts.alwaysHint,
          action: 'allowAlways',
          actionLabel: 'Разрешить «Всегда»',
        },
      },
    ],
    [
      'location while in use in a browser, during a trip',
      { permission: 'whileInUse', assignment: TRIP },
      false,
      { tracking: true, notice: null },
    ],
    [
      'no start after a boot, location while in use, notifications refused',
      { permission: 'whileInUse', stopNotice: { reason: 'boot', notificationsBlocked: true } },
      true,
      {
        headline: 'Телефон привязан',
        notice: {
          tone: 'alert',
          message:
            'После перезагрузки телефона отслеживание рейса не запустилось само. Разрешите геопозицию «Всегда», чтобы оно запускалось без открытия приложения. Включите уведомления приложения, чтобы телефон сразу сообщал о таком.',
          action: 'dismissStopNotice',
          actionLabel: 'Понятно',
        },
      },
    ],
    [
      'no start after a boot with location always, during a trip that is tracked again',
      { assignment: TRIP, stopNotice: { reason: 'boot', notificationsBlocked: false } },
      true,
      {
        tracking: true,
        notice: expect.objectContaining({ message: DriverTexts.stoppedAfterBoot }),
      },
    ],
    [
      'a restart Android refused',
      { stopNotice: { reason: 'restart', notificationsBlocked: false } },
      true,
      { notice: expect.objectContaining({ message: DriverTexts.stoppedByAndroid }) },
    ],
    [
      'an update while paired',
      { stopNotice: { reason: 'update', notificationsBlocked: false } },
      true,
      { notice: expect.objectContaining({ message: DriverTexts.stoppedByUpdate }) },
    ],
    [
      'a stop notice while location is missing: the missing location first',
      { permission: 'denied', stopNotice: { reason: 'update', notificationsBlocked: false } },
      true,
      { notice: expect.objectContaining({ message: DriverTexts.permissionMissing }) },
    ],
    [
      'a pairing token the server refused',
      { assignment: TRIP, tokenRefused: true },
      true,
      {
        tracking: false,
        headline: 'Привязка недействительна',
        explanation: '',
        driverLine: null,
        notice: {
          tone: 'alert',
          message:
            'Ссылка, по которой привязан телефон, недействительна. Попросите у логиста новую ссылку.',
          action: 'unpair',
          actionLabel: 'Отвязать телефон',
        },
      },
    ],
  ])('%s', (_case, state, hasBackgroundPermission, expected) => {
    expect(driverHomeView({ ...TRACKED, ...state }, { hasBackgroundPermission })).toMatchObject(
      expected,
    );
  });
});

describe('the battery help', () => {
  test.each([
    ['nothing known yet', null, null],
    ['an exempt app', { exempt: true, autostartScreen: true }, null],
    [
      'an optimised app',
      { exempt: false, autostartScreen: false },
      { message: DriverTexts.batteryHint, autostart: false },
    ],
    [
      'an optimised app on a phone with an autostart list',
      { exempt: false, autostartScreen: true },
      { message: `${DriverTexts.batteryHint} ${DriverTexts.autostartHint}`, autostart: true },
    ],
  ])('for %s', (_case, help, view) => {
    expect(batteryView(help)).toEqual(view);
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
    const driverAuth = createDriverAuthNotifier({
      secureStorage: new MemorySecureStorage(stored),
      driverService: new DriverService(new InProcessServiceHost()),
      debugLog: () => undefined,
    });
    await eventually(() => driverAuth.getState().state.kind !== 'loading');
    return createDriverHomeNotifier({
      driverAuth,
      driverService: new DriverService(new InProcessServiceHost()),
      serverBaseUrl: server.url,
      location,
      pollMs: 60_000,
    });
  }

  test('unpaired, a poll sends no request', async () => {
    const notifier = await notifierFor({});
    notifier.getState().start();
    await notifier.getState().poll();
    notifier.getState().dispose();
    expect(server.requests).toEqual([]);
  });

  test('a poll takes the reply in, a failed one keeps it, an answer after the screen closed changes nothing', async () => {
    const notifier = await notifierFor({ driver_pair_token: 'tok en' });
    notifier.getState().start();
    await eventually(() =>
      expect(notifier.getState().assignment).toEqual({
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
      await notifier.getState().poll();
      expect(notifier.getState()).toMatchObject({
        assignment: { active: true, manifest_number: 'M-1' },
        tokenRefused: false,
      });
    }
    reply = { status: 200, contentType: 'application/json', body: '{"active":false}' };
    notifier.getState().dispose();
    await notifier.getState().poll();
    expect(notifier.getState().assignment).toEqual({ active: true, manifest_number: 'M-1' });
  });

  test('a token the server refuses is shown as refused until the server takes it again', async () => {
    const notifier = await notifierFor({ driver_pair_token: 'revoked' });
    notifier.getState().start();
    for (const status of [401, 403]) {
      reply = { status, contentType: 'application/json', body: '{"error":"unknown token"}' };
      await notifier.getState().poll();
      expect(notifier.getState().tokenRefused).toBe(true);
    }
    reply = { status: 200, contentType: 'application/json', body: '{"active":false}' };
    await notifier.getState().poll();
    notifier.getState().dispose();
    expect(notifier.getState()).toMatchObject({
      tokenRefused: false,
      assignment: { active: false },
    });
  });

  test.each<[string, LocationPermission, LocationPermission, number, string | null]>([
    ['granted always', 'always', 'always', 0, null],
    ['granted while in use', 'whileInUse', 'whileInUse', 0, DriverTexts.alwaysHint],
    ['denied, then granted when asked', 'denied', 'whileInUse', 1, DriverTexts.alwaysHint],
    ['denied, and refused when asked', 'denied', 'deniedForever', 1, DriverTexts.permissionMissing],
    ['denied for good', 'deniedForever', 'always', 0, DriverTexts.permissionMissing],
  ])('permission %s', async (_case, permission, answer, requests, message) => {
    const location = new FakeLocation({ permission, answerToRequest: answer });
    const notifier = await notifierFor({}, location);
    notifier.getState().start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    notifier.getState().dispose();
    expect(location.requests).toBe(requests);
    const view = driverHomeView(notifier.getState(), { hasBackgroundPermission: true });
    expect(view.notice?.message ?? null).toBe(message);
  });
});

describe('the driver screen in the app', () => {
  let server: RunningServer;
  let token: string;
  let logist: string;
  let app: TestContainer;
  let manifestNumber: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = readDemoDriverToken(server.settings.dataDir) ?? '';
    logist = await staffToken(server.url, 'logist@orvante.demo', TEST_DEMO_PASSWORD);
    const { json } = await serverCall(server.url, 'GET', '/api/v1/logistics/manifests', {
      token: logist,
    });
    manifestNumber = (json as { manifests: { manifest_number: string }[] }).manifests[0]!
      .manifest_number;
  });
  afterAll(async () => {
    await server.close();
    removeTempDirs();
    removeTempDatabases();
  });
  afterEach(async () => {
    await staffPost('/trip/end');
    await app.container.dispose();
  });

  const staffPost = (path: string, body: unknown = {}) =>
    serverCall(server.url, 'POST', `/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}${path}`, {
      token: logist,
      body,
    });
  const positions = async () =>
    (
      (
        await serverCall(
          server.url,
          'GET',
          `/api/v1/tracking-live/drivers/${DEMO_DRIVER.id}/positions?limit=500`,
          { token: logist },
        )
      ).json as { positions: { lat: number; lng: number }[] }
    ).positions;

  /** The service as Android runs it: the real task, and no start without location permission. */
  function refusingHost(location: FakeLocation) {
    return new InProcessServiceHost(
      (store) =>
        driverTaskCallback({
          serverBaseUrl: server.url,
          store,
          location,
          periodMs: DRIVER_TASK_PERIOD_MS,
        }),
      { allowsStart: async () => isGranted(location.permission) },
    );
  }

  function renderApp(options: {
    storage?: MemorySecureStorage;
    location: FakeLocation;
    serviceHost?: InProcessServiceHost;
  }) {
    app = createTestContainer({ serverUrl: server.url, ...options });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppContainerProvider container={app.container}>{children}</AppContainerProvider>
    );
    const result = renderRouter('./src/app', { initialUrl: '/', wrapper });
    jest.useRealTimers();
    return result;
  }

  test('a paired phone shows the driver, asks for location, and unpairs to /login', async () => {
    const location = new FakeLocation({ permission: 'deniedForever' });
    const result = renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location,
    });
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

  test('a confirmed pairing link tracks once location is granted on the driver screen', async () => {
    expect((await staffPost('/trip', { manifest_number: manifestNumber })).status).toBe(200);
    const location = new FakeLocation({ permission: 'denied', answerToRequest: 'whileInUse' });
    let grant: (answer: LocationPermission) => void = () => undefined;
    location.requestPermission = () =>
      new Promise((resolve) => {
        grant = (answer) => {
          location.permission = answer;
          resolve(answer);
        };
      });
    const serviceHost = refusingHost(location);
    const result = renderApp({ location, serviceHost });
    await screen.findByTestId('login-submit');
    await eventually(() => expect(app.links.subscribers).toBe(1));
    act(() => app.links.send(`${server.url}/driver-pair?token=${encodeURIComponent(token)}`));
    expect(await screen.findByText(PairingTexts.title)).toBeTruthy();
    expect(app.storage.values.has('driver_pair_token')).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByText(PairingTexts.confirm));
    });
    await waitFor(() => expect(result.getPathname()).toBe('/driver'));
    expect(app.storage.values.get('driver_pair_token')).toBe(token);
    // Paired before the permission: the platform refused the service.
    expect(serviceHost.calls).toContain('start');
    expect(serviceHost.running).toBe(false);
    expect(await screen.findByText(DriverTexts.notSentNoLocation)).toBeTruthy();
    expect(screen.queryByText('Рейс отслеживается')).toBeNull();

    await act(async () => grant('whileInUse'));
    expect(await screen.findByText('Рейс отслеживается')).toBeTruthy();
    expect(serviceHost.running).toBe(true);
    await serviceHost.started;
    expect(await positions()).toHaveLength(1);
  });

  test('a cancelled pairing link leaves the phone as it was', async () => {
    renderApp({ location: new FakeLocation() });
    await screen.findByTestId('login-submit');
    await eventually(() => expect(app.links.subscribers).toBe(1));
    act(() => app.links.send(`orverp://pair?token=${encodeURIComponent(token)}`));
    await act(async () => {
      fireEvent.press(await screen.findByText(PairingTexts.cancel));
    });
    await waitFor(() => expect(screen.queryByText(PairingTexts.title)).not.toBeOnTheScreen());
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(app.storage.values.has('driver_pair_token')).toBe(false);
    expect(app.serviceHost.calls).toEqual([]);
  });

  test('during a trip without location, the red box instead of the tracking look; granting brings it back', async () => {
    expect((await staffPost('/trip', { manifest_number: manifestNumber })).status).toBe(200);
    const location = new FakeLocation({ permission: 'deniedForever' });
    const serviceHost = refusingHost(location);
    renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location,
      serviceHost,
    });
    expect(await screen.findByText(DriverTexts.notSentNoLocation)).toBeTruthy();
    expect(screen.getByText('Рейс не отслеживается')).toBeTruthy();
    expect(screen.queryByText('Рейс отслеживается')).toBeNull();
    expect(serviceHost.running).toBe(false);
    // The driver allows location in the system settings and comes back.
    location.permission = 'whileInUse';
    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.allowLocation));
    });
    expect(await screen.findByText('Рейс отслеживается')).toBeTruthy();
    expect(screen.queryByTestId('driver-alert')).toBeNull();
    expect(serviceHost.running).toBe(true);
  });

  test('a stop of tracking while the app was closed is told once, until the driver dismisses it', async () => {
    const serviceHost = new InProcessServiceHost();
    serviceHost.stopNotice = { reason: 'restart', notificationsBlocked: false };
    renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location: new FakeLocation({ permission: 'always' }),
      serviceHost,
    });
    expect(await screen.findByText(DriverTexts.stoppedByAndroid)).toBeTruthy();
    expect(serviceHost.stopNotice).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.dismiss));
    });
    expect(screen.queryByText(DriverTexts.stoppedByAndroid)).toBeNull();
    expect(serviceHost.running).toBe(true);
  });

  test('started headless after a reboot, where the notification prompt fails, the phone stays paired', async () => {
    const serviceHost = new InProcessServiceHost(undefined, {
      notificationAnswer: () =>
        Promise.reject(
          new Error('Tried to use permissions API while not attached to an Activity.'),
        ),
    });
    const result = renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location: new FakeLocation({ permission: 'always' }),
      serviceHost,
    });
    expect(await screen.findByText('Телефон привязан')).toBeTruthy();
    expect(result.getPathname()).toBe('/driver');
    expect(serviceHost.running).toBe(true);
  });

  test('an app under battery optimisation is told so, and the buttons open the settings', async () => {
    const serviceHost = new InProcessServiceHost();
    serviceHost.battery = { exempt: false, autostartScreen: true };
    renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location: new FakeLocation({ permission: 'always' }),
      serviceHost,
    });
    expect(
      await screen.findByText(`${DriverTexts.batteryHint} ${DriverTexts.autostartHint}`),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.openBattery));
    });
    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.openAutostart));
    });
    expect(serviceHost.calls).toEqual(
      expect.arrayContaining(['openBatterySettings', 'openAutostartSettings']),
    );
  });

  test('during a trip, a service the platform would not start shows the red box until it runs', async () => {
    expect((await staffPost('/trip', { manifest_number: manifestNumber })).status).toBe(200);
    const location = new FakeLocation({ permission: 'always' });
    let platformAllows = false;
    const serviceHost = new InProcessServiceHost(undefined, {
      allowsStart: async () => platformAllows,
    });
    renderApp({
      storage: new MemorySecureStorage({ driver_pair_token: token }),
      location,
      serviceHost,
    });
    expect(await screen.findByText(DriverTexts.notSentNoService)).toBeTruthy();
    expect(screen.queryByText('Рейс отслеживается')).toBeNull();
    platformAllows = true;
    await act(async () => {
      fireEvent.press(screen.getByText(DriverTexts.startTracking));
    });
    expect(await screen.findByText('Рейс отслеживается')).toBeTruthy();
    expect(serviceHost.running).toBe(true);
  });
});
