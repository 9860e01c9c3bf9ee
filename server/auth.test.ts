/*
 * Sends HTTP requests to one running server, shared by the tests here, to pin down what sign-in
 * answers and which bearer tokens a staff route accepts. The tests hold the server's signing
 * secret, so they can recompute a token's signature and sign tokens with claims of their choosing.
 * Some cases reach past the API into the server's database to change a role, an account or a
 * stored hash while a token is in use. As the demo accounts are shared too, such a change has to
 * be undone, or leave the account usable with the same password.
 */
import { createHmac, randomUUID } from 'node:crypto';

import { hashSync } from 'bcryptjs';

import type { RunningServer } from './app';
import { DEMO_ACCOUNTS, LOGIN_REFUSED } from './auth';
import { hashPasswordSync } from './passwords';
import {
  getWithToken,
  jwtPayload,
  login,
  postJson,
  removeTempDirs,
  startTestServer,
  TEST_DEMO_PASSWORD,
} from './testing/harness';
import { SignJWT } from 'jose';

import { signAccessToken, TOKEN_AUDIENCE, TOKEN_ISSUER } from './tokens';

const SECRET = 'a-test-signing-secret-of-at-least-32-bytes';
/**
 * The same secret as bytes, the form in which jose takes an HMAC key.
 */
const KEY = Buffer.from(SECRET);
let server: RunningServer;
/**
 * A function, because `server` is only assigned in beforeAll, after this line has run.
 */
const loginUrl = () => `${server.url}/api/v1/auth/login`;
const hubsUrl = () => `${server.url}/api/v1/admin/hubs`;

beforeAll(async () => {
  server = await startTestServer({ jwtSecret: SECRET });
});
afterAll(async () => {
  await server.close();
  removeTempDirs();
});

describe('POST /api/v1/auth/login', () => {
  test.each(DEMO_ACCOUNTS)(
    '$role account $email gets an HS256 bearer token for itself',
    async (account) => {
      const res = await postJson(loginUrl(), {
        email: account.email,
        password: TEST_DEMO_PASSWORD,
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { access_token: string; token_type: string };
      expect(body.token_type).toBe('bearer');

      const [header, payload, signature] = body.access_token.split('.');
      expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toMatchObject({
        alg: 'HS256',
      });
      // Recomputed with node:crypto over the two encoded parts exactly as received, so the check
      // does not lean on the library that signed the token.
      expect(signature).toBe(
        createHmac('sha256', SECRET).update(`${header}.${payload}`).digest('base64url'),
      );
      const claims = jwtPayload(body.access_token);
      expect(claims).toMatchObject({
        sub: account.id,
        role: account.role,
        iss: TOKEN_ISSUER,
        aud: TOKEN_AUDIENCE,
      });
      // JWT times are in seconds: a token lives 12 * 3600 = 43200 of them.
      expect(claims.exp).toBe((claims.iat as number) + 12 * 3600);
    },
  );

  // One status and one body for all three, so the answer does not tell an unknown e-mail from a
  // wrong password. The trailing space case shows that passwords are compared untrimmed.
  test.each([
    ['a wrong password', 'admin@orvante.demo', 'not-the-password'],
    ['the password with a trailing space', 'admin@orvante.demo', `${TEST_DEMO_PASSWORD} `],
    ['an unknown e-mail', 'nobody@orvante.demo', TEST_DEMO_PASSWORD],
  ])('refuses %s with the same 401 answer', async (_case, email, password) => {
    const res = await postJson(loginUrl(), { email, password });
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ detail: LOGIN_REFUSED });
  });

  test.each([
    ['an empty object', '{}'],
    ['no password', '{"email":"admin@orvante.demo"}'],
    ['a numeric e-mail', `{"email":1,"password":"${TEST_DEMO_PASSWORD}"}`],
    ['a null password', '{"email":"admin@orvante.demo","password":null}'],
    ['an array', '[]'],
    ['malformed JSON', '{"email":'],
    ['an empty body', ''],
  ])('answers 400 JSON to %s', async (_case, body) => {
    // Sent as raw text, since the last two bodies are not valid JSON and could not come from
    // serialising a value.
    const res = await fetch(loginUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });
});

describe('staff guard', () => {
  // In milliseconds, as signAccessToken takes its issue time; the hand-made claims below divide it
  // by 1000.
  const now = Date.now();
  // An existing account, so the account lookup alone would not refuse these tokens.
  const adminId = DEMO_ACCOUNTS[0]!.id;
  // Builds only the first two parts of a token; the caller adds the final dot, which leaves the
  // signature part empty.
  const forged = (header: object, payload: object) =>
    [header, payload]
      .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
      .join('.');

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Each row holds a function because signing is asynchronous, while the table must be ready when
  // the tests are declared.
  test.each<[string, () => Record<string, string> | Promise<Record<string, string>>]>([
    ['no token', () => ({})],
    ['a token that is no JWT', () => bearer('garbage')],
    [
      'a Basic authorization',
      () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }),
    ],
    [
      'a token signed with another key',
      async () =>
        bearer(await signAccessToken(Buffer.from('x'.repeat(32)), { sub: adminId, role: 'ADMIN' })),
    ],
    [
      'an expired token',
      async () =>
        bearer(await signAccessToken(KEY, { sub: adminId, role: 'ADMIN' }, now - 13 * 3600_000)),
    ],
    [
      'an unsigned "alg: none" token',
      () =>
        bearer(
          `${forged({ alg: 'none' }, { sub: adminId, role: 'ADMIN', exp: now / 1000 + 60 })}.`,
        ),
    ],
    [
      'a token whose payload was altered',
      async () => {
        // Keeps the header and signature of a properly signed operator token and swaps in an ADMIN
        // payload. The signature covers the payload, so it no longer matches.
        const [h, , s] = (
          await signAccessToken(KEY, { sub: adminId, role: 'WAREHOUSE_OPERATOR' })
        ).split('.');
        const p = Buffer.from(
          JSON.stringify({ sub: adminId, role: 'ADMIN', exp: now / 1000 + 60 }),
        );
        return bearer(`${h}.${p.toString('base64url')}.${s}`);
      },
    ],
    ...(
      [
        ['a token that claims to live ten years', { exp: 10 * 365 * 24 * 3600 }],
        ['a token issued in the future', { iat: 3600 }],
        ['a token without issuer', { iss: undefined }],
        ['a token without audience', { aud: undefined }],
        ['a token for another audience', { aud: 'another-app' }],
        ['a token from another issuer', { iss: 'another-server' }],
      ] as const
    ).map(([name, change]): [string, () => Promise<Record<string, string>>] => [
      `${name}, signed with the right key`,
      async () => {
        const iat = Math.floor(now / 1000);
        // Starts from claims valid for one hour, so that the single change in each row is what
        // gets the token refused.
        const claims = {
          iss: TOKEN_ISSUER,
          aud: TOKEN_AUDIENCE,
          sub: adminId,
          role: 'ADMIN',
          iat,
          exp: iat + 3600,
          ...change,
        };
        // A row gives times as offsets from now, and the spread above copied the bare offset; here
        // it becomes a real time. For the ten-year row that is iat + 315360000.
        if ('exp' in change) claims.exp = iat + change.exp;
        if ('iat' in change) claims.iat = iat + change.iat;
        // An undefined value in a row means the claim is left out of the payload.
        const token = await new SignJWT(
          Object.fromEntries(Object.entries(claims).filter(([, v]) => v !== undefined)),
        )
          .setProtectedHeader({ alg: 'HS256' })
          .sign(KEY);
        return bearer(token);
      },
    ]),
  ])('answers 401 JSON to %s', async (_case, headers) => {
    const res = await fetch(hubsUrl(), { headers: await headers() });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  test('a token from login is accepted', async () => {
    // The same URL as in the refusals above, so those come from the token and not from the route.
    const res = await getWithToken(hubsUrl(), await login(server.url, 'operator@orvante.demo'));
    expect(res.status).toBe(200);
  });

  describe('the account behind the token is read on every request', () => {
    const db = () => server.app.orvante.db;
    const setRole = (email: string, role: string) =>
      db().prepare('UPDATE staff_users SET role = ? WHERE email = ?').run(role, email);
    const manifestsAs = async (token: string) =>
      (await getWithToken(`${server.url}/api/v1/logistics/manifests`, token)).status;

    test('a changed role applies at once, whatever the token says', async () => {
      const token = await login(server.url, 'logist@orvante.demo');
      expect(await manifestsAs(token)).toBe(200);
      setRole('logist@orvante.demo', 'WAREHOUSE_OPERATOR');
      try {
        // 403 and not 401: the token still proves who is asking, but the role now in the database
        // is not enough.
        expect(await manifestsAs(token)).toBe(403);
      } finally {
        // Restored even when the expectation fails, as other tests sign in to this account.
        setRole('logist@orvante.demo', 'LOGISTICIAN');
      }
      const operator = await login(server.url, 'operator@orvante.demo');
      // The opposite direction: the token still says WAREHOUSE_OPERATOR, yet the new role opens
      // the route.
      setRole('operator@orvante.demo', 'CEO');
      try {
        expect(await manifestsAs(operator)).toBe(200);
      } finally {
        setRole('operator@orvante.demo', 'WAREHOUSE_OPERATOR');
      }
    });

    test('a deleted account is refused with 401, also with a token still in date', async () => {
      // An account of its own, so that deleting it leaves the demo accounts alone.
      const id = randomUUID();
      db()
        .prepare(
          'INSERT INTO staff_users (id, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, 'leaver@orvante.demo', 'Уволенный', 'ADMIN', hashPasswordSync('leaver-pass'));
      const token = await login(server.url, 'leaver@orvante.demo', 'leaver-pass');
      expect((await getWithToken(hubsUrl(), token)).status).toBe(200);
      // The sign-in above recorded an address that references this row; the delete passes because
      // that table cascades.
      db().prepare('DELETE FROM staff_users WHERE id = ?').run(id);
      const refused = await getWithToken(hubsUrl(), token);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ detail: expect.any(String) });
      // Correctly signed, but its subject matches no account.
      const forged = await signAccessToken(KEY, { sub: 'no-such-account', role: 'ADMIN' });
      expect((await getWithToken(hubsUrl(), forged)).status).toBe(401);
    });
  });

  test('a password kept in the earlier bcrypt form still opens the account and is rehashed', async () => {
    const db = server.app.orvante.db;
    const hashOf = () =>
      db
        .prepare<[string], { password_hash: string }>(
          'SELECT password_hash FROM staff_users WHERE email = ?',
        )
        .get('ceo@orvante.demo')?.password_hash;
    // Cost 4 is the lowest bcrypt allows, which keeps the test quick.
    const earlier = hashSync(TEST_DEMO_PASSWORD, 4);
    db.prepare('UPDATE staff_users SET password_hash = ? WHERE email = ?').run(
      earlier,
      'ceo@orvante.demo',
    );
    expect(
      (await postJson(loginUrl(), { email: 'ceo@orvante.demo', password: 'wrong' })).status,
    ).toBe(401);
    // A failed sign-in must leave the stored hash alone, as rehashing needs the right password.
    expect(hashOf()).toBe(earlier);
    await login(server.url, 'ceo@orvante.demo');
    // Can be read straight away, because the login route awaits the rehash before it answers.
    expect(hashOf()).toMatch(/^scrypt\$/);
    await login(server.url, 'ceo@orvante.demo');
  });
});
