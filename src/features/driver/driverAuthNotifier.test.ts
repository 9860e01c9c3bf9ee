import { InProcessServiceHost } from '../../platform/driverService/InProcessServiceHost';
import { ManualLinkSource } from '../../platform/links/ManualLinkSource';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { eventually } from '../../testing/eventually';
import { createDriverAuthNotifier, type DriverAuthNotifierStore } from './driverAuthNotifier';
import { DriverService } from './DriverService';
import {
  DRIVER_NOTIFICATION,
  DRIVER_SERVICE_CONFIG,
  SERVICE_TOKEN_KEY,
} from './driverServiceConfig';
import { LinkIntake } from './linkIntake';
import { createPairingRequestsNotifier, pairingConfirmation } from './pairingRequestsNotifier';
import { PairingTexts } from './driverTexts';

const KEY = 'driver_pair_token';

/** Secure storage and the service host, with every operation in one log, in order. */
function setUp(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStorage(initial);
  const host = new InProcessServiceHost();
  const log: string[] = [];
  const logged: SecureStorage = {
    read: (key) => (log.push(`secure read ${key}`), storage.read(key)),
    write: (key, value) => (log.push(`secure write ${key}`), storage.write(key, value)),
    delete: (key) => (log.push(`secure delete ${key}`), storage.delete(key)),
  };
  const debug: string[] = [];
  const auth = createDriverAuthNotifier({
    secureStorage: logged,
    driverService: new DriverService(host),
    debugLog: (line) => debug.push(line),
  });
  const calls = () => [...log, ...host.calls.map((call) => `service ${call}`)];
  return { storage, host, auth, log, calls, debug };
}

async function built(auth: DriverAuthNotifierStore) {
  await eventually(() => auth.getState().state.kind !== 'loading');
  return auth.getState().state;
}

describe('the pairing state', () => {
  test.each([
    ['no stored token', {}, null],
    ['an empty stored token', { [KEY]: '' }, ''],
  ])('with %s the phone is unpaired and no service starts', async (_case, initial, value) => {
    const { auth, host } = setUp(initial);
    await expect(built(auth)).resolves.toEqual({ kind: 'value', value });
    expect(host.calls).toEqual([]);
  });

  test('a stored token starts the service, configured once, with the notification', async () => {
    const { auth, host } = setUp({ [KEY]: 'stored' });
    await expect(built(auth)).resolves.toEqual({ kind: 'value', value: 'stored' });
    expect(host.calls).toEqual([
      'init',
      `writeData ${SERVICE_TOKEN_KEY}`,
      'requestNotificationPermission',
      'start',
    ]);
    expect(host.config).toBe(DRIVER_SERVICE_CONFIG);
    expect(host.notification).toEqual(DRIVER_NOTIFICATION);
    expect(host.data.get(SERVICE_TOKEN_KEY)).toBe('stored');
  });

  test('a failed read or service start makes the build an error', async () => {
    const unreadable = new MemorySecureStorage();
    unreadable.failNext('read', new Error('keystore locked'));
    const a = createDriverAuthNotifier({
      secureStorage: unreadable,
      driverService: new DriverService(new InProcessServiceHost()),
      debugLog: () => undefined,
    });
    expect((await built(a)).kind).toBe('error');

    const host = new InProcessServiceHost();
    host.failNext('start', new Error('service refused'));
    const b = createDriverAuthNotifier({
      secureStorage: new MemorySecureStorage({ [KEY]: 'stored' }),
      driverService: new DriverService(host),
      debugLog: () => undefined,
    });
    expect((await built(b)).kind).toBe('error');
  });

  test('pair stores the token, then starts the service, then holds the token', async () => {
    const { auth, storage, host, calls, log } = setUp();
    await built(auth);
    log.splice(0);
    await auth.getState().pair('t-1');
    expect(calls()).toEqual([
      `secure write ${KEY}`,
      'service init',
      `service writeData ${SERVICE_TOKEN_KEY}`,
      'service requestNotificationPermission',
      'service start',
    ]);
    expect(storage.values.get(KEY)).toBe('t-1');
    expect(auth.getState().state).toEqual({ kind: 'value', value: 't-1' });

    await auth.getState().pair('t-2');
    expect(host.calls.filter((call) => call === 'init')).toHaveLength(1);
    expect(host.running).toBe(true);
    expect(host.data.get(SERVICE_TOKEN_KEY)).toBe('t-2');
    expect(auth.getState().state).toEqual({ kind: 'value', value: 't-2' });
  });

  test('unpair deletes the token, then stops the service, then holds none', async () => {
    const { auth, storage, host, calls, log } = setUp({ [KEY]: 'stored' });
    await built(auth);
    log.splice(0);
    host.calls.splice(0);
    await auth.getState().unpair();
    expect(calls()).toEqual([
      `secure delete ${KEY}`,
      `service removeData ${SERVICE_TOKEN_KEY}`,
      'service stop',
    ]);
    expect(storage.values.has(KEY)).toBe(false);
    expect(host.running).toBe(false);
    expect(auth.getState().state).toEqual({ kind: 'value', value: null });
  });

  test.each([
    [
      'the secure write',
      'pair',
      (s: ReturnType<typeof setUp>) => s.storage.failNext('write', new Error('full')),
    ],
    [
      'the token hand-over to the service',
      'pair',
      (s: ReturnType<typeof setUp>) => s.host.failNext('writeData', new Error('refused')),
    ],
    [
      'the secure delete',
      'unpair',
      (s: ReturnType<typeof setUp>) => s.storage.failNext('delete', new Error('locked')),
    ],
    [
      'the service stop',
      'unpair',
      (s: ReturnType<typeof setUp>) => s.host.failNext('stop', new Error('refused')),
    ],
  ] as const)(
    'a failure of %s leaves the state as it was, quietly',
    async (_case, operation, fail) => {
      const setup = setUp({ [KEY]: 'before' });
      const before = await built(setup.auth);
      fail(setup);
      await expect(
        operation === 'pair' ? setup.auth.getState().pair('after') : setup.auth.getState().unpair(),
      ).resolves.toBeUndefined();
      expect(setup.auth.getState().state).toBe(before);
      expect(setup.debug).toHaveLength(1);
      expect(setup.debug[0]).toMatch(/^\[DriverAuth\] (un)?pairing failed: /);
    },
  );

  test('a pairing that completes while the build still reads is not overwritten by it', async () => {
    const storage = new MemorySecureStorage();
    let release: () => void = () => undefined;
    const slow: SecureStorage = {
      read: (key) => new Promise((resolve) => (release = () => resolve(storage.read(key)))),
      write: (key, value) => storage.write(key, value),
      delete: (key) => storage.delete(key),
    };
    const auth = createDriverAuthNotifier({
      secureStorage: slow,
      driverService: new DriverService(new InProcessServiceHost()),
      debugLog: () => undefined,
    });
    await auth.getState().pair('from-link');
    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(auth.getState().state).toEqual({ kind: 'value', value: 'from-link' });
  });
});

describe('the link intake', () => {
  const SERVER = 'http://127.0.0.1:8080';

  async function intake(source: ManualLinkSource, initial: Record<string, string> = {}) {
    const setup = setUp(initial);
    await built(setup.auth);
    const requests = createPairingRequestsNotifier(setup.auth, SERVER);
    const links = new LinkIntake(source, requests.getState().receive);
    await links.initDeepLinks();
    return { ...setup, requests, links };
  }

  const token = (auth: DriverAuthNotifierStore) => {
    const state = auth.getState().state;
    return state.kind === 'value' ? state.value : undefined;
  };

  test('the launch link and later links pair the phone once confirmed', async () => {
    const source = new ManualLinkSource('orverp://pair?token=launch%20token');
    const { auth, requests } = await intake(source);
    await eventually(() => expect(requests.getState().offeredToken).toBe('launch token'));
    expect(token(auth)).toBeNull();
    await requests.getState().confirm();
    expect(token(auth)).toBe('launch token');
    expect(requests.getState().offeredToken).toBeNull();
    source.send(`${SERVER}/driver-pair?token=later`);
    await requests.getState().confirm();
    expect(token(auth)).toBe('later');
  });

  test('a cancelled link changes nothing, on an unpaired phone or a paired one', async () => {
    for (const current of [undefined, 'current']) {
      const initial: Record<string, string> = current === undefined ? {} : { [KEY]: current };
      const source = new ManualLinkSource();
      const { auth, requests, host, storage } = await intake(source, initial);
      const calls = [...host.calls];
      source.send('orverp://pair?token=intruder');
      expect(requests.getState().offeredToken).toBe('intruder');
      requests.getState().cancel();
      await requests.getState().confirm();
      expect(token(auth)).toBe(current ?? null);
      expect(storage.values.get(KEY)).toBe(current);
      expect(host.calls).toEqual(calls);
    }
  });

  test('the confirmation names the server host, and says when it replaces a pairing', () => {
    expect(pairingConfirmation('https://erp.orvante.example', null)).toEqual({
      title: 'Привязать телефон?',
      message:
        'Телефон станет телефоном водителя и во время рейсов будет передавать геопозицию на сервер erp.orvante.example.',
      replaces: null,
    });
    expect(pairingConfirmation('http://127.0.0.1:8080', 'current')).toMatchObject({
      message: expect.stringContaining('на сервер 127.0.0.1:8080.'),
      replaces: PairingTexts.replaces,
    });
    expect(pairingConfirmation('http://127.0.0.1:8080', '').replaces).toBeNull();
  });

  test('without a launch link, after stream errors and ignored links, a pairing link still counts', async () => {
    const source = new ManualLinkSource(new Error('no launch link on this platform'));
    const { requests } = await intake(source);
    source.fail(new Error('stream hiccup'));
    for (const ignored of [
      'orverp://pair',
      'https://evil.example/driver-pair?token=x',
      'https://evil.example\\@127.0.0.1:8080/driver-pair?token=x',
      'orverp://x?token=y',
    ])
      source.send(ignored);
    expect(requests.getState().offeredToken).toBeNull();
    source.send('orverp://pair?token=ok');
    expect(requests.getState().offeredToken).toBe('ok');
  });

  test('the subscription ends with the root, also when the root goes before it was made', async () => {
    const source = new ManualLinkSource();
    const { links } = await intake(source);
    expect(source.subscribers).toBe(1);
    links.dispose();
    expect(source.subscribers).toBe(0);

    const early = new LinkIntake(source, () => undefined);
    const started = early.initDeepLinks();
    early.dispose();
    await started;
    expect(source.subscribers).toBe(0);
  });
});
