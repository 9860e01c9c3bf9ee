import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from './app';
import { DATABASE_FILE } from './db';
import { SIGNING_KEY_FILE } from './signingKey';
import {
  getWithToken,
  login,
  removeTempDirs,
  startTestServer,
  tempDir,
  TEST_DEMO_PASSWORD,
} from './testing/harness';

afterAll(removeTempDirs);

const SECRET = 'another-test-secret-that-is-long-enough';

/** Starts a server on the data folder, runs the check, and always stops it again. */
async function withServer<T>(
  dataDir: string,
  jwtSecret: string | undefined,
  check: (url: string) => Promise<T>,
  demoPassword = TEST_DEMO_PASSWORD,
): Promise<T> {
  const server = await startTestServer({ dataDir, jwtSecret, demoPassword });
  try {
    return await check(server.url);
  } finally {
    await server.close();
  }
}

const hubsStatus = async (url: string, token: string) =>
  (await getWithToken(`${url}/api/v1/admin/hubs`, token)).status;

test('the generated signing key is kept owner-only and survives a restart; a configured secret overrides it', async () => {
  const dataDir = tempDir();
  const generatedToken = await withServer(dataDir, undefined, (url) =>
    login(url, 'ceo@orvante.demo'),
  );
  const keyFile = path.join(dataDir, SIGNING_KEY_FILE);
  expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  const keyText = fs.readFileSync(keyFile, 'utf8');

  await withServer(dataDir, undefined, async (url) =>
    expect(await hubsStatus(url, generatedToken)).toBe(200),
  );

  const secretToken = await withServer(dataDir, SECRET, async (url) => {
    expect(await hubsStatus(url, generatedToken)).toBe(401);
    const token = await login(url, 'ceo@orvante.demo');
    expect(await hubsStatus(url, token)).toBe(200);
    return token;
  });

  await withServer(dataDir, undefined, async (url) =>
    expect(await hubsStatus(url, secretToken)).toBe(401),
  );
  expect(fs.readFileSync(keyFile, 'utf8')).toBe(keyText);
});

test('a restart keeps the data and seeds nothing twice, whatever the demo password is then', async () => {
  const dataDir = tempDir();
  await withServer(dataDir, undefined, async () => undefined);
  await withServer(
    dataDir,
    undefined,
    async (url) => {
      await expect(login(url, 'admin@orvante.demo', 'a-different-password')).rejects.toThrow('401');
      await expect(login(url, 'admin@orvante.demo')).resolves.toEqual(expect.any(String));
    },
    'a-different-password',
  );

  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('staff_users'), count('hubs')]).toEqual([4, 7]);
    const stored = db.prepare('SELECT password_hash FROM staff_users').pluck().all() as string[];
    expect(
      stored.every((hash) => hash.startsWith('scrypt$') && !hash.includes(TEST_DEMO_PASSWORD)),
    ).toBe(true);
  } finally {
    db.close();
  }
});

test('a signing secret shorter than 32 bytes is refused at start', async () => {
  await expect(
    startServer({ port: 0, dataDir: tempDir(), jwtSecret: 'short', logLevel: 'silent' }),
  ).rejects.toThrow('ORVANTE_JWT_SECRET');
});

test.each([
  ['a data folder made beforehand, open to all', (dir: string) => fs.chmodSync(dir, 0o755)],
  [
    'a database file left readable by all',
    (dir: string) => fs.writeFileSync(path.join(dir, DATABASE_FILE), '', { mode: 0o644 }),
  ],
])('with %s, the database and its journals are owner-only', async (_case, prepare) => {
  const dataDir = tempDir();
  prepare(dataDir);
  await withServer(dataDir, undefined, async (url) => {
    await login(url, 'ceo@orvante.demo');
    const files = fs.readdirSync(dataDir).filter((name) => name.startsWith(DATABASE_FILE));
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`]));
    for (const name of files)
      expect([name, fs.statSync(path.join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });
});
