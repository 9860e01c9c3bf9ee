/*
 * Tests the server from outside its ordinary routes: malformed requests sent as raw bytes,
 * connection and cache headers, idle sockets, and what the database keeps between runs.
 * `rawRequest` writes bytes that `fetch` would refuse to send or would tidy up, and parses the
 * reply by hand. Some blocks share a server among their tests; the e-mail and demo account tests
 * start and close their own, and two of them restart on the same data folder to see what an
 * earlier run left behind.
 */
import net from 'node:net';

import Database from 'better-sqlite3';

import { DEMO_ACCOUNTS } from './auth';
import { DATABASE_FILE } from './db';
import { readDemoDriverToken } from './drivers';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from './securityHeaders';
import {
  getWithToken,
  jwtPayload,
  login,
  postJson,
  removeTempDirs,
  startTestServer,
  tempDir,
  withTestServer,
} from './testing/harness';

/** The server's edges: replies it makes before or beside any route, and what every reply carries. */

afterAll(removeTempDirs);

/**
 * Header names are kept in lower case, so look them up that way; a repeated header keeps its last
 * value.
 */
type RawReply = { status: number; headers: Map<string, string>; body: string };

/** Sends raw bytes on a fresh connection and reads one reply (the server closes or answers). */
function rawRequest(baseUrl: string, bytes: string): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let received = '';
    // Tries to read what has arrived as a full reply, and returns false while the body is shorter
    // than declared. It runs again on the close that `destroy` causes, where a second `resolve`
    // has no effect.
    const settle = () => {
      const [head = '', ...rest] = received.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          // Only the first colon separates name from value, as a value may hold colons itself.
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as const;
        }),
      );
      // Puts back the blank lines that the split took out of the body.
      const body = rest.join('\r\n\r\n');
      // The length is compared in bytes, since a Cyrillic letter takes two in UTF-8. Without the
      // header the comparison with NaN is false, so whatever has arrived counts as complete.
      const length = Number(headers.get('content-length') ?? Number.NaN);
      if (Buffer.byteLength(body) < length) return false;
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
      socket.destroy();
      return true;
    };
    // Decoding in the stream keeps a letter whole when its bytes fall into two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
      if (received.includes('\r\n\r\n')) settle();
    });
    // A close that leaves the body shorter than its declared length rejects, with the text
    // received so far.
    socket.on('close', () => settle() || reject(new Error(`no full reply: ${received}`)));
    // Node throws on a socket error that has no listener. The close that follows the error settles
    // the promise.
    socket.on('error', () => undefined);
  });
}

const post = (path: string, type: string, body: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
/**
 * `extra` must bring its own line end, as the X-Big header below does.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}Connection: close\r\n\r\n`;

describe('every refusal, the framework’s and Node’s own included', () => {
  const server = withTestServer();

  // The escape %ED%A0%80 encodes half of a surrogate pair, which is not valid UTF-8. The Host line
  // without a colon fails in Node's HTTP parser, before any route is chosen, and 20,000 letters
  // exceed Node's default header limit of 16 KB.
  test.each([
    ['an address with a broken escape', 400, get('/api/v1/tracking/%ED%A0%80')],
    ['malformed JSON', 400, post('/api/v1/auth/login', 'application/json', '{"email":')],
    ['a body that is not JSON', 415, post('/api/v1/auth/login', 'application/xml', '<email/>')],
    [
      'a body too large',
      413,
      post('/api/v1/auth/login', 'application/json', `"${'x'.repeat(5000)}"`),
    ],
    ['an unknown route', 404, get('/api/v1/nowhere')],
    ['a request that is not HTTP', 400, 'GET / HTTP/1.1\r\nHost x\r\n\r\n'],
    ['headers too large', 431, get('/api/v1/health', `X-Big: ${'a'.repeat(20_000)}\r\n`)],
  ])('%s: %i with a Russian detail and the security headers', async (_case, status, bytes) => {
    const reply = await rawRequest(server.url, bytes);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const body = JSON.parse(reply.body) as Record<string, unknown>;
    // Exactly one member: Fastify's default error body, with `statusCode`, `error` and `message`,
    // would fail here.
    expect(Object.keys(body)).toEqual(['detail']);
    // The text must start with a capitalised Russian word. Ё and ё are listed apart because they
    // lie outside the ranges А-Я and а-я.
    expect(body.detail).toMatch(/^[А-ЯЁ][а-яё]+ /);
    expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(reply.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});

describe('idle connections', () => {
  const server = withTestServer({ keepAliveTimeoutMs: 300 });

  test('a keep-alive connection left idle after its reply is closed by the server', async () => {
    const { hostname, port } = new URL(server.url);
    const closedAfter = await new Promise<number>((resolve, reject) => {
      // HTTP/1.1 keeps a connection open unless told otherwise, so leaving out `Connection: close`
      // makes this one idle after the reply.
      const socket = net.connect(Number(port), hostname, () =>
        socket.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let answeredAt = 0;
      // `||=` keeps the time of the first chunk if the reply comes in several.
      socket.on('data', () => (answeredAt ||= Date.now()));
      // A close before any reply gives -1, which fails the check below. If the server never
      // closed, the promise would stay pending and the test would time out.
      socket.on('close', () => resolve(answeredAt === 0 ? -1 : Date.now() - answeredAt));
      socket.on('error', reject);
    });
    // Answered, then closed by the server without the client doing anything.
    expect(closedAfter).toBeGreaterThanOrEqual(0);
  });
});

describe('transport and cache headers', () => {
  const proxied = withTestServer({ trustProxy: '127.0.0.1' });
  const direct = withTestServer();

  test.each([
    ['over HTTPS as the trusted proxy says', 'proxied', 'https', true],
    ['over plain HTTP behind the proxy', 'proxied', 'http', false],
    ['over plain HTTP, directly', 'direct', undefined, false],
    ['with a forwarded "https" from a sender nobody trusts', 'direct', 'https', false],
  ] as const)('HSTS %s: %p', async (_case, which, proto, sent) => {
    const url = (which === 'proxied' ? proxied : direct).url;
    const res = await fetch(`${url}/api/v1/health`, {
      headers: proto === undefined ? {} : { 'x-forwarded-proto': proto },
    });
    // 31536000 seconds are 365 days. `get` gives null for an absent header, so the false cases
    // prove that it was not sent at all.
    expect(res.headers.get('strict-transport-security')).toBe(sent ? 'max-age=31536000' : null);
  });

  test('API replies are never stored, the sign-in with its token above all', async () => {
    const signIn = await postJson(`${direct.url}/api/v1/auth/login`, {
      email: 'admin@orvante.demo',
      password: 'demo-pass-for-tests',
    });
    const refused = await fetch(`${direct.url}/api/v1/admin/hubs`);
    expect([signIn.status, signIn.headers.get('cache-control')]).toEqual([200, 'no-store']);
    expect([refused.status, refused.headers.get('cache-control')]).toEqual([401, 'no-store']);
  });
});

describe('e-mails are one account whatever their case', () => {
  test('sign-in takes any case; the database refuses a second account in another case', async () => {
    const server = await startTestServer();
    try {
      const admin = DEMO_ACCOUNTS.find((account) => account.role === 'ADMIN')!;
      const token = await login(server.url, 'ADMIN@Orvante.Demo');
      expect(jwtPayload(token).sub).toBe(admin.id);
      // Writes to the database directly, so the refusal has to come from the database and not from
      // a route's check.
      const insert = server.app.orvante.db.prepare(
        "INSERT INTO staff_users (id, email, full_name, role, password_hash) VALUES ('x', ?, 'X', 'ADMIN', 'x')",
      );
      expect(() => insert.run('Admin@orvante.demo')).toThrow('letter case');
      // An update needs its own check beside the insert: here the admin would take the CEO's
      // address in other letters.
      const rename = server.app.orvante.db.prepare('UPDATE staff_users SET email = ? WHERE id = ?');
      expect(() => rename.run('CEO@orvante.demo', admin.id)).toThrow('letter case');
    } finally {
      await server.close();
    }
  });

  test('a data folder that already holds two such accounts is refused at start, naming them', async () => {
    const dataDir = tempDir();
    await (await startTestServer({ dataDir })).close();
    // As an earlier version, which compared e-mails by their exact case, could leave it.
    const db = new Database(`${dataDir}/${DATABASE_FILE}`);
    // With the trigger in place, the insert below would be refused and the folder could not reach
    // this state.
    db.exec('DROP TRIGGER staff_users_email_insert');
    db.prepare(
      "INSERT INTO staff_users (id, email, full_name, role, password_hash) VALUES ('x', 'Operator@Orvante.demo', 'X', 'ADMIN', 'x')",
    ).run();
    db.close();
    // The pattern takes the two addresses in either order.
    await expect(startTestServer({ dataDir })).rejects.toThrow(
      /Operator@Orvante\.demo, operator@orvante\.demo|operator@orvante\.demo, Operator@Orvante\.demo/,
    );
  });
});

describe('demo accounts only on demand', () => {
  test('a run without the demo disables what an earlier one added; asking again opens it', async () => {
    // The three runs share this folder, so accounts, driver and token file carry over from one to
    // the next.
    const dataDir = tempDir();
    const assignment = (url: string, token: string) =>
      fetch(`${url}/api/v1/tracking-live/driver/assignment?token=${encodeURIComponent(token)}`);

    const demo = await startTestServer({ dataDir, demoAccounts: true });
    const driverToken = readDemoDriverToken(dataDir)!;
    let staffToken: string;
    try {
      staffToken = await login(demo.url, 'logist@orvante.demo');
      expect((await getWithToken(`${demo.url}/api/v1/admin/hubs`, staffToken)).status).toBe(200);
      expect((await assignment(demo.url, driverToken)).status).toBe(200);
    } finally {
      await demo.close();
    }

    const plain = await startTestServer({ dataDir, demoAccounts: false });
    try {
      await expect(login(plain.url, 'logist@orvante.demo')).rejects.toThrow('401');
      // The staff token from the first run is refused as well, so disabling an account also ends
      // sessions already open.
      expect((await getWithToken(`${plain.url}/api/v1/admin/hubs`, staffToken)).status).toBe(401);
      // The stored hash is now `disabled:` and random hex, which no SHA-256 digest can equal.
      expect((await assignment(plain.url, driverToken)).status).toBe(401);
    } finally {
      await plain.close();
    }

    const again = await startTestServer({ dataDir, demoAccounts: true });
    try {
      await expect(login(again.url, 'logist@orvante.demo')).resolves.toEqual(expect.any(String));
      // The token file outlived the run without the demo, and its hash is written back to the
      // driver's row, so a phone paired earlier works again with the same token.
      expect((await assignment(again.url, driverToken)).status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
