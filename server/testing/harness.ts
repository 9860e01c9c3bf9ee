import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../app';
import type { Settings } from '../settings';

export const TEST_DEMO_PASSWORD = 'demo-pass-for-tests';

/** A fresh folder under the system temp dir; removeTempDirs() deletes all of them. */
const made: string[] = [];
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvante-server-'));
  made.push(dir);
  return dir;
}
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A real server on a free loopback port, independent of the ORVANTE_* variables of the shell. */
export function startTestServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: undefined,
    // Tests sign in as the demo accounts and pair as the demo driver.
    demoAccounts: true,
    demoPassword: TEST_DEMO_PASSWORD,
    testMode: false,
    logLevel: 'silent',
    webDir: path.join(os.tmpdir(), 'orvante-no-web-build'),
    ...overrides,
    dataDir: overrides.dataDir ?? tempDir(),
  });
}

export function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function login(
  baseUrl: string,
  email: string,
  password = TEST_DEMO_PASSWORD,
): Promise<string> {
  const res = await postJson(`${baseUrl}/api/v1/auth/login`, { email, password });
  if (res.status !== 200) throw new Error(`login of ${email} answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

export function getWithToken(url: string, token: string | undefined): Promise<Response> {
  return fetch(url, { headers: token === undefined ? {} : { authorization: `Bearer ${token}` } });
}

/** Reads a JWT's payload the way any client would, without trusting the server's code. */
export function jwtPayload(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (payload === undefined) throw new Error('not a JWT');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/**
 * A test server for the enclosing describe block (or file): started before its tests, closed
 * and its data removed after them. Read `.url` inside tests.
 */
export function withTestServer(
  overrides: Partial<Settings> = {},
): Pick<RunningServer, 'url' | 'app'> {
  let running: RunningServer | undefined;
  beforeAll(async () => {
    running = await startTestServer(overrides);
  });
  afterAll(async () => {
    await running?.close();
    removeTempDirs();
  });
  const current = () => {
    if (!running) throw new Error('the test server is not running');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    get app() {
      return current().app;
    },
  };
}

export type SignInAnswer = {
  readonly status: number;
  readonly retryAfter: number | null;
  readonly detail: unknown;
};

/**
 * A sign-in sent from a loopback address of its own (127.0.0.N): the server sees it as another
 * client, as it would another machine, with no proxy header to trust.
 */
export function signInFrom(
  baseUrl: string,
  from: string,
  email: string,
  password: string,
): Promise<SignInAnswer> {
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${baseUrl}/api/v1/auth/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const header = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: header === undefined ? null : Number(header),
            detail: (JSON.parse(text) as { detail?: unknown }).detail,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
