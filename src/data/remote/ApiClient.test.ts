/*
 * Runs ApiClient over real HTTP against small test servers and checks what it sends, how it
 * decodes replies and which failure each kind of trouble becomes. Most cases set the reply, make
 * one call, and then look at the result or at the request the server recorded. Error statuses and
 * transport trouble end in `HttpFailure`, told apart by `kind`, while a successful status with
 * unusable content ends in `TypeFailure`. The last cases cover time-outs, refused connections and
 * `whenIdle`.
 */
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startScriptedServer,
  startSilentServer,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { ApiClient } from './ApiClient';
import { HttpFailure } from './HttpFailure';
import { TypeFailure } from './TypeFailure';

const json = (body: unknown, status = 200) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

const hubsReply = { hubs: [{ id: 'h1', code: 'CAN', name: 'Гуанчжоу', hub_type: 'ENTRY' }] };

/**
 * Turns an expected rejection into a value. The throw stands outside the try, so a call that
 * unexpectedly succeeds fails the test instead of being returned as its own failure.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

describe('the API client', () => {
  let server: ScriptedServer;
  let next: ReturnType<typeof json>;
  beforeEach(async () => {
    next = json({ access_token: 'h.e.s' });
    // The callback reads `next` when a request comes in, so a test can change the reply between
    // calls. A new server for each test also starts with an empty list of requests.
    server = await startScriptedServer(() => next);
  });
  afterEach(() => server.close());

  test('without a stored token requests carry no Authorization header', async () => {
    const client = new ApiClient(server.url, new MemorySecureStorage());
    await client.login('op@orvante.demo', 'pw');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  test('the token is read afresh for every request, the sign-in request included', async () => {
    const storage = new MemorySecureStorage({ access_token: 'first' });
    const client = new ApiClient(server.url, storage);
    await client.login('op@orvante.demo', ' pw ');
    // Changed directly in the storage, without telling the client: a token cached from the first
    // request would show up in the second header.
    storage.values.set('access_token', 'second');
    next = json(hubsReply);
    await client.listHubs();
    storage.values.delete('access_token');
    await client.listHubs();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
    const signIn = server.requests[0]!;
    expect([signIn.method, signIn.url, signIn.headers['content-type']]).toEqual([
      'POST',
      '/api/v1/auth/login',
      'application/json',
    ]);
    // The spaces around the password must arrive untouched. The comparison is on raw text, so the
    // order of the keys counts too.
    expect(signIn.body).toBe('{"email":"op@orvante.demo","password":" pw "}');
  });

  test('a 401 is a bad response carrying status and decoded body, and nothing else changes', async () => {
    const storage = new MemorySecureStorage({ access_token: 'kept' });
    next = json({ detail: 'Неверный email или пароль' }, 401);
    const failure = await failureOf(new ApiClient(server.url, storage).login('a', 'secret-pw'));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      reply: { status: 401, body: { detail: 'Неверный email или пароль' } },
    });
    const message = (failure as HttpFailure).message;
    // The message names the status and says that a sign-in is needed, but must not repeat the
    // password that was sent.
    expect(message).toContain('401');
    expect(message).toContain('нужен вход');
    expect(message).not.toContain('secret-pw');
    // A 401 does not make the client drop the stored token.
    expect(storage.values.get('access_token')).toBe('kept');
  });

  // All these replies have status 200, so only their content can fail them. In the first case the
  // body alone would do, but text/plain keeps it from being read as JSON.
  test.each([
    [
      'a reply that is not JSON',
      { status: 200, contentType: 'text/plain', body: '{"access_token":"x"}' },
    ],
    ['a JSON list', json([1, 2])],
    ['a missing access_token', json({ token_type: 'bearer' })],
    ['a numeric access_token', json({ access_token: 42 })],
    ['a token_type of the wrong type', json({ access_token: 'x', token_type: 7 })],
  ])('%s fails the sign-in with a type failure', async (_name, reply) => {
    next = reply;
    const failure = await failureOf(
      new ApiClient(server.url, new MemorySecureStorage()).login('a', 'b'),
    );
    expect(failure).toBeInstanceOf(TypeFailure);
  });

  test('a JSON subtype such as application/problem+json is decoded', async () => {
    // Recognised by the `+json` suffix, not by a list of known types. The missing `token_type` is
    // accepted; only one of the wrong type fails.
    next = {
      status: 200,
      contentType: 'application/vnd.orvante+json',
      body: '{"access_token":"t"}',
    };
    await expect(
      new ApiClient(server.url, new MemorySecureStorage()).login('a', 'b'),
    ).resolves.toEqual({
      accessToken: 't',
    });
  });

  test('the hub list keeps reply order and reads a missing country as none', async () => {
    // The ids run 2, 1, 3, so any sorting would show. A null country and an absent one both read
    // as null, and the unknown type HUB-X passes through unchanged.
    next = json({
      hubs: [
        { id: '2', code: 'MOW', name: 'Москва', hub_type: 'EXIT', country: 'Россия' },
        { id: '1', code: 'CAN', name: 'Гуанчжоу', hub_type: 'ENTRY', country: null },
        { id: '3', code: 'IST', name: 'Стамбул', hub_type: 'HUB-X' },
      ],
      total: 3,
    });
    const hubs = await new ApiClient(server.url, new MemorySecureStorage()).listHubs();
    expect(hubs.map((h) => [h.code, h.hubType, h.country])).toEqual([
      ['MOW', 'EXIT', 'Россия'],
      ['CAN', 'ENTRY', null],
      ['IST', 'HUB-X', null],
    ]);
  });

  // One bad entry fails the whole list; it is not skipped.
  test.each([
    ['"hubs" not a list', { hubs: {} }],
    ['an entry without hub_type', { hubs: [{ id: '1', code: 'CAN', name: 'x' }] }],
    [
      'a numeric country',
      { hubs: [{ id: '1', code: 'CAN', name: 'x', hub_type: 'ENTRY', country: 1 }] },
    ],
    ['an entry that is not an object', { hubs: ['CAN'] }],
  ])('a hub list with %s is a type failure', async (_name, body) => {
    next = json(body);
    const failure = await failureOf(
      new ApiClient(server.url, new MemorySecureStorage()).listHubs(),
    );
    expect(failure).toBeInstanceOf(TypeFailure);
  });
});

describe('calls the server does not answer', () => {
  test('a server that accepts and stays silent fails as a receive time-out', async () => {
    // The connection itself is made, so this must not count as a connection error; the short limit
    // keeps the test quick.
    const silent = await startSilentServer();
    try {
      const client = new ApiClient(silent.url, new MemorySecureStorage(), {
        receiveTimeoutMs: 300,
      });
      const failure = await failureOf(client.listHubs());
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).kind).toBe('receiveTimeout');
    } finally {
      await silent.close();
    }
  });

  test('a refused connection is a connection error', async () => {
    const client = new ApiClient(await closedPortUrl(), new MemorySecureStorage());
    const failure = await failureOf(client.listHubs());
    expect(failure).toMatchObject({ kind: 'connectionError' });
  });
});

describe('waiting until no call is on its way', () => {
  test('resolves at once with none, and after the last of several ends, failed or not', async () => {
    const silent = await startSilentServer();
    try {
      const client = new ApiClient(silent.url, new MemorySecureStorage(), {
        receiveTimeoutMs: 300,
      });
      await client.whenIdle();
      let idle = false;
      // `failureOf` makes both promises resolve when their calls time out, so neither rejects
      // while the test is waiting elsewhere.
      const calls = [failureOf(client.listHubs()), failureOf(client.listWaybills())];
      const waiting = client.whenIdle().then(() => {
        idle = true;
      });
      // Waits at most 100 ms, well within the 300 ms limit, so both calls are still on their way
      // when `idle` is checked.
      await Promise.race([calls[0], new Promise((resolve) => setTimeout(resolve, 100))]);
      expect(idle).toBe(false);
      await Promise.all(calls);
      // Both calls end in failure here, so `whenIdle` has to count a failed call as ended or this
      // would never resolve.
      await waiting;
      expect(idle).toBe(true);
    } finally {
      await silent.close();
    }
  });
});
