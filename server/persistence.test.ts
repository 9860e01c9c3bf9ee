/*
 * Checks what a data folder carries from one server run to the next: the signing key, the
 * accounts, the seeded rows and the file modes. The tests start servers one after another on the
 * same folder, closing each before the next opens it, and judge the result by sign-ins, reply
 * codes and the files themselves. Most runs go through withServer, which closes the server even
 * when a check throws.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { startServer } from './app';
import { DATABASE_FILE } from './db';
import { DEMO_DRIVER_TOKEN_FILE } from './drivers';
import { SIGNING_KEY_FILE } from './signingKey';
import {
  getWithToken,
  login,
  postJson,
  removeTempDirs,
  startTestServer,
  tempDir,
  TEST_DEMO_PASSWORD,
} from './testing/harness';

afterAll(removeTempDirs);

/**
 * Longer than 32 bytes, since a shorter secret stops the server from starting, as a test below
 * shows.
 */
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

/**
 * Used as a probe for a token: 200 means the running server accepts its signature, 401 that it
 * does not.
 */
const hubsStatus = async (url: string, token: string) =>
  (await getWithToken(`${url}/api/v1/admin/hubs`, token)).status;

test('the generated signing key is kept owner-only and survives a restart; a configured secret overrides it', async () => {
  const dataDir = tempDir();
  const generatedToken = await withServer(dataDir, undefined, (url) =>
    login(url, 'ceo@orvante.demo'),
  );
  const keyFile = path.join(dataDir, SIGNING_KEY_FILE);
  // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
  expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
  const keyText = fs.readFileSync(keyFile, 'utf8');

  // The token comes from the first run, so a 200 here shows that the key was read back from the
  // folder and not generated anew.
  await withServer(dataDir, undefined, async (url) =>
    expect(await hubsStatus(url, generatedToken)).toBe(200),
  );

  const secretToken = await withServer(dataDir, SECRET, async (url) => {
    expect(await hubsStatus(url, generatedToken)).toBe(401);
    const token = await login(url, 'ceo@orvante.demo');
    expect(await hubsStatus(url, token)).toBe(200);
    return token;
  });

  // Without the configured secret the server returns to the key in the file, so the token signed
  // under that secret fails.
  await withServer(dataDir, undefined, async (url) =>
    expect(await hubsStatus(url, secretToken)).toBe(401),
  );
  expect(fs.readFileSync(keyFile, 'utf8')).toBe(keyText);
});

test('a restart keeps the data and seeds nothing twice, whatever the demo password is then', async () => {
  const dataDir = tempDir();
  await withServer(dataDir, undefined, async () => undefined);
  // The second start is given another demo password. Only the first one still signs in, which
  // shows that existing accounts were left as they were.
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
    // The table name is written into the SQL because SQLite cannot bind an identifier; callers
    // here pass fixed names.
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('staff_users'), count('hubs')]).toEqual([4, 7]);
    const stored = db.prepare('SELECT password_hash FROM staff_users').pluck().all() as string[];
    // `every` would also hold for an empty list; the count of 4 above rules that out.
    expect(
      stored.every((hash) => hash.startsWith('scrypt$') && !hash.includes(TEST_DEMO_PASSWORD)),
    ).toBe(true);
  } finally {
    db.close();
  }
});

test('a fresh data folder holds no account unless asked; the one-off command adds one', async () => {
  const dataDir = tempDir();
  const plain = await startTestServer({ dataDir, demoAccounts: false });
  try {
    const signIn = await postJson(`${plain.url}/api/v1/auth/login`, {
      email: 'admin@orvante.demo',
      password: TEST_DEMO_PASSWORD,
    });
    expect(signIn.status).toBe(401);
    const db = plain.app.orvante.db;
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('staff_users'), count('drivers')]).toEqual([0, 0]);
    expect(fs.existsSync(path.join(dataDir, DEMO_DRIVER_TOKEN_FILE))).toBe(false);
  } finally {
    await plain.close();
  }

  // Runs the command as a separate process with the data folder in its environment. The script
  // path is relative, so the working directory must be the folder above server.
  const add = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/addAccount.ts', ...args], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, ORVANTE_DATA_DIR: dataDir },
      encoding: 'utf8',
    });
  // No password is passed, so the command makes one up and prints it; the pattern picks it out for
  // the sign-in after the restart.
  const added = add('chief@example.org', 'ADMIN', 'Анна Смирнова');
  expect(added.status).toBe(0);
  const password = /Password \(shown this once\): (\S+)/.exec(added.stdout)?.[1];
  expect(password).toEqual(expect.any(String));
  expect(add('chief@example.org', 'ADMIN', 'Анна Смирнова', 'another-password').status).toBe(1);
  // Sign-in does not tell letter case apart, so another case is the same account.
  const sameButCase = add('Chief@Example.org', 'CEO', 'Другой человек', 'another-password');
  expect([sameButCase.status, sameButCase.stderr]).toEqual([
    1,
    expect.stringContaining('chief@example.org exists already'),
  ]);
  expect(add('x@example.org', 'SUPERUSER', 'Кто-то').status).toBe(1);

  const restarted = await startTestServer({ dataDir, demoAccounts: false });
  try {
    await expect(login(restarted.url, 'chief@example.org', password)).resolves.toEqual(
      expect.any(String),
    );
    await expect(login(restarted.url, 'admin@orvante.demo')).rejects.toThrow('401');
  } finally {
    await restarted.close();
  }
  // Asked for later, the demo accounts join the same folder.
  await withServer(dataDir, undefined, (url) => login(url, 'admin@orvante.demo'));
});

test('a signing secret shorter than 32 bytes is refused at start', async () => {
  await expect(
    startServer({ port: 0, dataDir: tempDir(), jwtSecret: 'short', logLevel: 'silent' }),
  ).rejects.toThrow('ORVANTE_JWT_SECRET');
});

// Each case loosens the folder or the database file before the server first opens it, so the modes
// checked later must have been tightened by the start itself.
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
    // Listed while the server is still running, because SQLite normally removes the -wal file once
    // the last connection closes. The name prefix takes in the journals beside the database.
    const files = fs.readdirSync(dataDir).filter((name) => name.startsWith(DATABASE_FILE));
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`]));
    // The name is compared along with the mode so that a failure says which file was too open.
    for (const name of files)
      expect([name, fs.statSync(path.join(dataDir, name)).mode & 0o777]).toEqual([name, 0o600]);
  });
});
