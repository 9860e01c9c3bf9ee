/*
 * Runs the auth notifier with a test database and in-memory secure storage, over HTTP against the
 * reference server or a scripted one. Creating the store starts restoring the session, so tests
 * wait with `settled` before they sign in; otherwise the restore's state changes would mix with
 * those of the sign-in. Results are read from three places that have to agree: the published
 * state, the stored token and the session row. Hubs are copied in the background after a sign-in,
 * so checks on them, and on the log line of a failed copy, poll with `eventually`.
 */
import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import { failureText } from '../../core/failureText';
import { LoadState, shownError } from '../../core/state/LoadState';
import { ApiClient } from '../../data/remote/ApiClient';
import { AppDatabase } from '../../data/local/AppDatabase';
import { UserSessionDao } from '../../data/local/dao/UserSessionDao';
import { hubsTable, userSessionTable } from '../../data/local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import { eventually } from '../../testing/eventually';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
} from '../../testing/httpTestServer';
import type { AuthState } from './AuthState';
import { createAuthNotifier, type AuthNotifierStore } from './authNotifier';

const OPERATOR = 'operator@orvante.demo';

afterAll(() => removeTempDatabases());

/**
 * Exposes what the notifier writes to, so a test can look behind the published state.
 */
interface Harness {
  store: AuthNotifierStore;
  storage: MemorySecureStorage;
  db: AppDatabase;
  log: string[];
}

/**
 * The API client and the notifier share one storage, so a token saved at sign-in is the one the
 * client finds there. A test passes its own storage or database when it has to be filled, or made
 * to fail, before the restore starts.
 */
function harness(
  baseUrl: string,
  opts: { storage?: MemorySecureStorage; db?: AppDatabase } = {},
): Harness {
  const storage = opts.storage ?? new MemorySecureStorage();
  const db = opts.db ?? openTestDatabase();
  const log: string[] = [];
  const store = createAuthNotifier({
    apiClient: new ApiClient(baseUrl, storage),
    appDatabase: db,
    secureStorage: storage,
    // A failed hub copy does not show in the state; this log is where tests see it.
    debugLog: (line) => log.push(line),
  });
  return { store, storage, db, log };
}

/**
 * Returns the first state that is not loading, be it a value or an error, so a failed restore ends
 * the wait too.
 */
async function settled(store: AuthNotifierStore): Promise<LoadState<AuthState>> {
  await eventually(() => store.getState().state.kind !== 'loading');
  return store.getState().state;
}

const sessionRows = (db: AppDatabase) => db.select(db.orm.select().from(userSessionTable));
const hubRows = (db: AppDatabase) => db.select(db.orm.select().from(hubsTable));

/**
 * Builds a token with a real base64url payload between a placeholder header and signature. That is
 * enough because the notifier reads the claims without checking the signature.
 */
const jwt = (payload: unknown) =>
  `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`;

describe('restoring the session at start', () => {
  test('no stored token: signed out without touching the database', async () => {
    // Opening this database rejects, so a restore that asked for the session row would end as an
    // error. The plain signed-out value shows that a missing token settles the matter first.
    const untouchable = new AppDatabase(() => Promise.reject(new Error('must not be opened')));
    const { store } = harness(await closedPortUrl(), { db: untouchable });
    // Loading from the moment of creation, before anything is awaited.
    expect(store.getState().state.kind).toBe('loading');
    expect(await settled(store)).toEqual(
      LoadState.value({ status: 'unauthenticated', role: null, email: null, account: null }),
    );
  });

  // Both halves are needed: a token alone does not say who is signed in, so the result is signed
  // out, not an error.
  test('a stored token without a saved user is signed out', async () => {
    const { store } = harness(await closedPortUrl(), {
      storage: new MemorySecureStorage({ access_token: 't' }),
    });
    expect(await settled(store)).toMatchObject({
      kind: 'value',
      value: { status: 'unauthenticated' },
    });
  });

  // With a closed port as the server, the role, e-mail and account can come from the saved row
  // alone. The account is the row's user id 'u', not its e-mail.
  test('a stored token and a saved user restore the session without the network', async () => {
    const db = openTestDatabase();
    await new UserSessionDao(db).replace({ userId: 'u', email: 'a@orvante.demo', role: 'ADMIN' });
    const { store } = harness(await closedPortUrl(), {
      db,
      storage: new MemorySecureStorage({ access_token: '' }),
    });
    expect(await settled(store)).toEqual(
      LoadState.value({
        status: 'authenticated',
        role: 'ADMIN',
        email: 'a@orvante.demo',
        account: 'u',
      }),
    );
  });

  test('a storage failure at restore is an error state with no earlier value', async () => {
    const storage = new MemorySecureStorage();
    storage.failNext('read', new Error('keystore locked'));
    const { store } = harness(await closedPortUrl(), { storage });
    // No value came before the failure, hence `present: false`; a failed sign-in, by contrast,
    // keeps the signed-out value it started from.
    expect(await settled(store)).toMatchObject({ kind: 'error', latest: { present: false } });
  });
});

describe('signing in against the reference server', () => {
  const server = withTestServer();

  test('success stores the token, one session row, and copies the hubs', async () => {
    const { store, storage, db, log } = harness(server.url);
    await settled(store);
    const seen: string[] = [];
    // Subscribed after the restore has settled, so the list holds the sign-in's own changes: one
    // to loading, one to the value.
    store.subscribe((s) => seen.push(s.state.kind));
    await store.getState().login(OPERATOR, TEST_DEMO_PASSWORD);
    expect(seen).toEqual(['loading', 'value']);
    expect(store.getState().state).toEqual(
      LoadState.value({
        status: 'authenticated',
        role: 'WAREHOUSE_OPERATOR',
        email: OPERATOR,
        // The account is the token's user id.
        account: expect.any(String),
      }),
    );
    // Three non-empty base64url pieces joined by dots, the shape of a signed JWT.
    expect(storage.values.get('access_token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const rows = await sessionRows(db);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ email: OPERATOR, role: 'WAREHOUSE_OPERATOR', accessToken: '' });
    expect(rows[0]?.userId).not.toBe('');
    // `login` resolves without waiting for the hubs, so an immediate read could find the table
    // empty.
    await eventually(async () => expect((await hubRows(db)).length).toBeGreaterThanOrEqual(7));
    expect(log).toEqual([]);

    // A second sign-in without signing out replaces the row. An array given to `toMatchObject`
    // must match in length too, so a leftover operator row would fail this.
    await store.getState().login('admin@orvante.demo', TEST_DEMO_PASSWORD);
    expect(await sessionRows(db)).toMatchObject([{ email: 'admin@orvante.demo', role: 'ADMIN' }]);
  });

  test('a wrong password is an error that keeps the signed-out value and stores nothing', async () => {
    const { store, storage, db } = harness(server.url);
    await settled(store);
    await store.getState().login(OPERATOR, 'wrong-password');
    const state = store.getState().state;
    // The earlier value stays inside the error, so a reader of the latest value still sees a
    // signed-out user and not an unknown session.
    expect(state).toMatchObject({
      kind: 'error',
      latest: { present: true, value: { status: 'unauthenticated' } },
    });
    expect(failureText(shownError(state))).toBe('Вход не выполнен: Неверный email или пароль');
    expect(storage.values.has('access_token')).toBe(false);
    expect(await sessionRows(db)).toEqual([]);
  });

  test('sign-out works offline and leaves the other caches alone', async () => {
    const { store, storage, db } = harness(server.url);
    await settled(store);
    await store.getState().login(OPERATOR, TEST_DEMO_PASSWORD);
    // The hubs must have arrived before the sign-out; otherwise the last check could not tell kept
    // hubs from ones that were written late.
    await eventually(async () => expect((await hubRows(db)).length).toBeGreaterThan(0));
    await store.getState().logout();
    expect(store.getState().state).toEqual(
      LoadState.value({ status: 'unauthenticated', role: null, email: null, account: null }),
    );
    expect(storage.values.has('access_token')).toBe(false);
    expect(await sessionRows(db)).toEqual([]);
    expect((await hubRows(db)).length).toBeGreaterThan(0);
  });
});

describe('sign-in replies of every shape', () => {
  // The server calls `reply` through this variable at request time, so a test can set or change
  // its answers while the server is running.
  let reply: (url: string) => ScriptedReply;
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  const json = (body: unknown, status = 200): ScriptedReply => ({
    status,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  beforeEach(async () => {
    server = await startScriptedServer((request) => reply(request.url));
  });
  afterEach(() => server.close());

  const hubs = { hubs: [{ id: 'h-1', code: 'CAN', name: 'Гуанчжоу', hub_type: 'ENTRY' }] };

  // Absent and null claims count the same, and a payload that cannot be read counts as one without
  // claims: the sign-in succeeds with an empty role and user id. The contrast is with the table
  // below, where a claim of the wrong type fails.
  test.each([
    ['a token without a role', jwt({ sub: 'u-9' }), '', 'u-9'],
    ['a token with null claims', jwt({ sub: null, role: null }), '', ''],
    ['a two-piece token', 'only.two', '', ''],
    ['a token whose payload is not JSON', 'a.bm90IGpzb24.c', '', ''],
  ])('%s signs in', async (_name, token, role, userId) => {
    // Requests other than the sign-in get the hub list, so the background copy finds a reply of
    // the right shape.
    reply = (url) =>
      url.endsWith('/login') ? json({ access_token: token, token_type: null }) : json(hubs);
    const { store, db } = harness(server.url);
    await settled(store);
    await store.getState().login(' spaced@orvante.demo'.trim(), 'pw');
    expect(store.getState().state).toEqual(
      LoadState.value({
        status: 'authenticated',
        role,
        email: 'spaced@orvante.demo',
        // The token's user id names the account; without one, the e-mail does.
        account: userId === '' ? 'spaced@orvante.demo' : userId,
      }),
    );
    // The row keeps the empty user id as it is; the fallback to the e-mail is made for the state's
    // `account`.
    expect(await sessionRows(db)).toMatchObject([{ role, userId }]);
  });

  // A claim that is present with the wrong type is an error, not a missing claim. `jwt({ role: 5
  // })` has a readable payload, yet it must not sign in with role '5' or with none.
  test.each([
    ['a numeric role', json({ access_token: jwt({ role: 5 }) })],
    ['a sub that is an object', json({ access_token: jwt({ sub: {} }) })],
    ['no access_token', json({ token: 'x' })],
    ['a reply that is not an object', json('token')],
  ])(
    '%s fails the sign-in with a type failure and writes no session row',
    async (_name, answer) => {
      reply = () => answer;
      const { store, db } = harness(server.url);
      await settled(store);
      await store.getState().login('a@orvante.demo', 'pw');
      expect(store.getState().state).toMatchObject({ kind: 'error' });
      expect((shownError(store.getState().state) as Error).name).toBe('TypeFailure');
      // The reply has to be checked in full before the session is written, or a failed sign-in
      // would leave a row for the next restore to find.
      expect(await sessionRows(db)).toEqual([]);
    },
  );

  // Hubs are secondary to the session: once the token and user are saved, a 500 on the hub call
  // must not turn the signed-in state into an error.
  test('a failing hub call leaves sign-in done, logs one line and writes no hub', async () => {
    reply = (url) =>
      url.endsWith('/login')
        ? json({ access_token: jwt({ role: 'CEO' }) })
        : json({ detail: 'x' }, 500);
    const { store, db, log } = harness(server.url);
    await settled(store);
    await store.getState().login('ceo@orvante.demo', 'pw');
    expect(store.getState().state).toMatchObject({ kind: 'value', value: { role: 'CEO' } });
    // The copy may still be running when `login` resolves, so the line is awaited.
    await eventually(() => expect(log).toHaveLength(1));
    expect(log[0]).toMatch(/^\[AuthNotifier\] hub sync failed \(offline\?\): .*500/);
    expect(await hubRows(db)).toEqual([]);
  });

  test('hubs are updated in place, keep their first cached_at, and a code clash writes nothing', async () => {
    const db = openTestDatabase();
    // On a whole second, because the column holds seconds: 1767225600000 ms is written as
    // 1767225600 and reads back as the same instant. A date with milliseconds would come back
    // changed.
    const longAgo = new Date('2026-01-01T00:00:00Z');
    await db.insert(hubsTable, {
      id: 'h-1',
      name: 'Old',
      code: 'CAN',
      hubType: 'ENTRY',
      country: 'Китай',
    });
    // The insert sets no `cached_at`, so the row is dated back here; an update that renewed the
    // time would then be plain to see.
    await db.runUpdate(hubsTable, 'UPDATE "hubs_table" SET "cached_at" = ? WHERE "id" = ?', [
      Math.floor(longAgo.getTime() / 1000),
      'h-1',
    ]);
    // Kept in a variable so that the second sign-in can get another hub list from the same server.
    let hubReply = json(hubs);
    reply = (url) => (url.endsWith('/login') ? json({ access_token: jwt({}) }) : hubReply);
    const { store, log } = harness(server.url, { db });
    await settled(store);
    await store.getState().login('a@orvante.demo', 'pw');
    await eventually(async () => expect((await hubRows(db))[0]?.name).toBe('Гуанчжоу'));
    // The reply is taken whole: the name changes, and the country, absent from the reply, becomes
    // null instead of staying 'Китай'. The first `cached_at` is the one column that outlives the
    // update.
    expect(await hubRows(db)).toEqual([
      {
        id: 'h-1',
        name: 'Гуанчжоу',
        code: 'CAN',
        hubType: 'ENTRY',
        country: null,
        cachedAt: longAgo,
      },
    ]);

    // 'h-3' brings the code 'CAN', already held by 'h-1'. The ids differ, so it is not an update
    // in place but a clash on the unique code.
    hubReply = json({
      hubs: [
        { id: 'h-2', code: 'MOW', name: 'Москва', hub_type: 'EXIT' },
        { id: 'h-3', code: 'CAN', name: 'Clash', hub_type: 'ENTRY' },
      ],
    });
    await store.getState().login('a@orvante.demo', 'pw');
    await eventually(() => expect(log).toHaveLength(1));
    expect(log[0]).toContain('UNIQUE');
    // 'h-2' is valid and comes first in the list, yet it is absent as well: the hubs of one reply
    // are written together or not at all.
    expect((await hubRows(db)).map((h) => h.id)).toEqual(['h-1']);
  });

  test('a failure text never shows the token just received', async () => {
    const token = jwt({ role: 'ADMIN', sub: 'u' });
    reply = () => json({ access_token: token });
    const storage = new MemorySecureStorage();
    const { store } = harness(server.url, { storage });
    await settled(store);
    // Set after the restore has settled, so the write that fails is the sign-in's own, and its
    // message carries the token as a storage error might.
    storage.failNext('write', new Error(`cannot store value ${token}`));
    await store.getState().login('a@orvante.demo', 'pw');
    const text = failureText(shownError(store.getState().state));
    // The rest of the message has to survive, so dropping the whole text would not pass; just the
    // token is taken out.
    expect(text).toContain('cannot store value');
    expect(text).not.toContain(token);
  });
});
