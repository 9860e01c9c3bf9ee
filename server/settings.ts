import path from 'node:path';

import { DEFAULT_LIMITS, TIMEOUTS, type ServerLimits } from './limits';

/** Everything the reference server can be told from outside; read once at start. */
export type Settings = {
  /** TCP port to listen on; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** Folder holding the database and the generated signing key. */
  dataDir: string;
  /** Signing key for access tokens; when absent a key is generated once and kept in dataDir. */
  jwtSecret: string | undefined;
  /**
   * Whether the demo staff accounts and the demo driver are added at start (those missing):
   * off unless asked, so a fresh data folder holds no account with a known password.
   */
  demoAccounts: boolean;
  /** Password the demo accounts get when they are added. */
  demoPassword: string;
  /** The exported web build served from the same origin as the API. */
  webDir: string;
  /** Enables controls that only end-to-end tests may use. */
  testMode: boolean;
  /** Fastify log level; requests are logged without query strings or bodies. */
  logLevel: string;
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's `trustProxy`): their
   * addresses or ranges, or how many hops; false trusts none, and every limit counts the
   * connection's own address.
   */
  trustProxy: string | number | false;
  /** Sign-in and position limits. */
  limits: ServerLimits;
  /** The time the limits run on, in milliseconds; tests move it. */
  clock: () => number;
};

export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_DEMO_PASSWORD = 'orvante-demo';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`ORVANTE_PORT must be a port number (0-65535), got "${raw}"`);
  }
  return port;
}

function parseTrustProxy(raw: string | undefined): string | number | false {
  if (raw === undefined) return false;
  const value = raw.trim();
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) {
    throw new Error(
      'ORVANTE_TRUST_PROXY must name the proxies (addresses or ranges, e.g. "127.0.0.1,10.0.0.0/8") or how many there are, not trust every sender',
    );
  }
  return value;
}

function parseFlag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: parsePort(text(env, 'ORVANTE_PORT')),
    host: text(env, 'ORVANTE_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(REPO_ROOT, text(env, 'ORVANTE_DATA_DIR') ?? '.data/server'),
    jwtSecret: text(env, 'ORVANTE_JWT_SECRET'),
    demoAccounts: parseFlag(env.ORVANTE_DEMO_ACCOUNTS),
    demoPassword: env.ORVANTE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webDir: path.resolve(REPO_ROOT, text(env, 'ORVANTE_WEB_DIR') ?? 'dist/web'),
    testMode: parseFlag(env.ORVANTE_TEST_MODE),
    logLevel: text(env, 'ORVANTE_LOG_LEVEL') ?? 'warn',
    headersTimeoutMs: TIMEOUTS.headersMs,
    requestTimeoutMs: TIMEOUTS.requestMs,
    keepAliveTimeoutMs: TIMEOUTS.keepAliveMs,
    trustProxy: parseTrustProxy(text(env, 'ORVANTE_TRUST_PROXY')),
    limits: DEFAULT_LIMITS,
    clock: Date.now,
  };
}
