import path from 'node:path';

import { TIMEOUTS } from './limits';

/** Everything the reference server can be told from outside; read once at start. */
export type Settings = {
  /** TCP port to listen on; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** Folder holding the database and the generated signing key. */
  dataDir: string;
  /** Signing key for access tokens; when absent a key is generated once and kept in dataDir. */
  jwtSecret: string | undefined;
  /** Password the demo accounts get when the database is first seeded. */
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

function parseFlag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: parsePort(text(env, 'ORVANTE_PORT')),
    host: text(env, 'ORVANTE_HOST') ?? '127.0.0.1',
    dataDir: path.resolve(REPO_ROOT, text(env, 'ORVANTE_DATA_DIR') ?? '.data/server'),
    jwtSecret: text(env, 'ORVANTE_JWT_SECRET'),
    demoPassword: env.ORVANTE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webDir: path.resolve(REPO_ROOT, text(env, 'ORVANTE_WEB_DIR') ?? 'dist/web'),
    testMode: parseFlag(env.ORVANTE_TEST_MODE),
    logLevel: text(env, 'ORVANTE_LOG_LEVEL') ?? 'warn',
    headersTimeoutMs: TIMEOUTS.headersMs,
    requestTimeoutMs: TIMEOUTS.requestMs,
  };
}
