import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isRecord, sendDetail } from './http';
import { BODY_LIMIT, TEXT_MAX } from './limits';
import { foldEmail, signInLocks } from './signInLocks';
import {
  hashPassword,
  hashPasswordSync,
  HashingBusy,
  HashPool,
  verifyPassword,
  type Verdict,
} from './passwords';
import type { Resource, StaffGuard } from './resource';
import type { StaffRole } from './staffRoles';
import { signAccessToken, verifyAccessToken, type StaffClaims } from './tokens';

export type { StaffClaims } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the staff guard once the bearer token has been verified. */
    staff: StaffClaims | null;
  }
}

export type DemoAccount = {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: StaffRole;
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '9ab43124-7578-4481-b6cf-4ad0de96de92',
    email: 'admin@orvante.demo',
    fullName: 'Ирина Волкова',
    role: 'ADMIN',
  },
  {
    id: 'a2625af9-1c48-4a0f-af18-e10a8d244b83',
    email: 'logist@orvante.demo',
    fullName: 'Павел Орлов',
    role: 'LOGISTICIAN',
  },
  {
    id: '971e054f-07ff-4b86-9328-d1975a1f6b8a',
    email: 'ceo@orvante.demo',
    fullName: 'Марина Лебедева',
    role: 'CEO',
  },
  {
    id: '732f5579-49b0-4b22-86f9-4ce525569005',
    email: 'operator@orvante.demo',
    fullName: 'Тимур Ахметов',
    role: 'WAREHOUSE_OPERATOR',
  },
];

export const LOGIN_REFUSED = 'Неверный email или пароль';
const LOGIN_INCOMPLETE = 'Укажите email и пароль';
const LOGIN_TOO_LONG = `Email — не длиннее ${TEXT_MAX.email} символов, пароль — не длиннее ${TEXT_MAX.password}`;
const LOGIN_BUSY = 'Сервер занят: повторите вход через несколько секунд';
const BUSY_RETRY_SECONDS = 5;
export const loginThrottled = (seconds: number) =>
  `Слишком много попыток входа. Повторите через ${seconds} с`;
const TOKEN_MISSING = 'Требуется вход: нет токена доступа';
const TOKEN_INVALID = 'Токен доступа недействителен или просрочен';
const ROLE_FORBIDDEN = 'Недостаточно прав для этого действия';

/** The verified claims of a request that went through the staff guard. */
export function staffOf(request: FastifyRequest): StaffClaims {
  if (request.staff === null) throw new Error('route is missing the staff guard');
  return request.staff;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/**
 * The token proves who signed in; the account says who they are now. Every request looks the
 * account up, so a deleted account is shut out and a changed role applies at once, whatever
 * the token (valid for hours) still claims.
 */
export function createStaffGuard(signingKey: Uint8Array, db: Database.Database): StaffGuard {
  const currentRole = db.prepare<[string], { role: string }>(
    'SELECT role FROM staff_users WHERE id = ? AND disabled_at IS NULL',
  );
  const authenticate = async (request: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    const token = bearerToken(request);
    const claims = token === undefined ? null : await verifyAccessToken(signingKey, token);
    const account = claims === null ? undefined : currentRole.get(claims.sub);
    if (claims === null || account === undefined) {
      void sendDetail(
        reply.header('www-authenticate', 'Bearer'),
        401,
        token === undefined ? TOKEN_MISSING : TOKEN_INVALID,
      );
      return false;
    }
    request.staff = { sub: claims.sub, role: account.role };
    return true;
  };
  return {
    requireStaff: async (request, reply) => {
      if (!(await authenticate(request, reply))) return reply;
    },
    requireRole:
      (...roles) =>
      async (request, reply) => {
        if (!(await authenticate(request, reply))) return reply;
        if (!(roles as string[]).includes(staffOf(request).role))
          return sendDetail(reply, 403, ROLE_FORBIDDEN);
      },
  };
}

type StaffRow = { id: string; role: string; password_hash: string };

export const authResource: Resource = {
  name: 'auth',
  migrations: [
    `CREATE TABLE staff_users (
      id TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      full_name TEXT NOT NULL,
      role TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
    // A disabled account signs in as an unknown one would, and its tokens open nothing.
    `ALTER TABLE staff_users ADD COLUMN disabled_at TEXT`,
    // Where each account signed in, so its owner's addresses are not held to the ceiling
    // that a guess spread over many addresses trips.
    `CREATE TABLE staff_sign_in_addresses (
      staff_id TEXT NOT NULL REFERENCES staff_users(id) ON DELETE CASCADE,
      address TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL,
      PRIMARY KEY (staff_id, address)
    )`,
    // One account per e-mail whatever its letter case. Triggers rather than a unique index,
    // so a database that already holds two such accounts still opens and the server can name
    // them (startup refuses it, see assertEmailsDistinct).
    `CREATE INDEX staff_users_email_nocase ON staff_users (email COLLATE NOCASE)`,
    `CREATE TRIGGER staff_users_email_insert BEFORE INSERT ON staff_users
      WHEN EXISTS (SELECT 1 FROM staff_users WHERE email = NEW.email COLLATE NOCASE)
      BEGIN SELECT RAISE(ABORT, 'an account with this e-mail exists (letter case aside)'); END`,
    `CREATE TRIGGER staff_users_email_update BEFORE UPDATE OF email ON staff_users
      WHEN EXISTS (SELECT 1 FROM staff_users WHERE email = NEW.email COLLATE NOCASE AND id <> NEW.id)
      BEGIN SELECT RAISE(ABORT, 'an account with this e-mail exists (letter case aside)'); END`,
  ],
  seeds: [
    // The demo accounts were once seeded here into every new database; they are now added at
    // start only when asked (`addDemoAccounts`). The step stays so later ones keep their place.
    () => undefined,
  ],
  routes: (app, { db, signingKey, passwordHashing, settings }) => {
    const findByEmail = db.prepare<[string], StaffRow>(
      'SELECT id, role, password_hash FROM staff_users WHERE email = ? COLLATE NOCASE AND disabled_at IS NULL',
    );
    const storeHash = db.prepare('UPDATE staff_users SET password_hash = ? WHERE id = ?');
    const { limits, clock } = settings;
    const signedInSince = db.prepare<[string, string, number], { n: number }>(
      'SELECT 1 AS n FROM staff_sign_in_addresses WHERE staff_id = ? AND address = ? AND signed_in_at >= ?',
    );
    const recordSignIn = db.prepare<[string, string, number]>(
      `INSERT INTO staff_sign_in_addresses (staff_id, address, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (staff_id, address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    const forgetSignIns = db.prepare<[string, number]>(
      'DELETE FROM staff_sign_in_addresses WHERE staff_id = ? AND signed_in_at < ?',
    );
    const knownFor = limits.loginPerAccount.knownForMs;
    // Unknown e-mails are checked against a throwaway hash so that they take as long as a
    // wrong password and cannot be told apart by timing.
    const decoyHash = hashPasswordSync(randomBytes(16).toString('hex'));
    const locks = signInLocks(clock, limits);
    // A hash of an earlier form is replaced once its password has been seen; when hashing is
    // saturated this waits for the next sign-in.
    const rehash = async (id: string, password: string) => {
      try {
        storeHash.run(await hashPassword(passwordHashing, password), id);
      } catch (error) {
        if (!(error instanceof HashingBusy)) throw error;
      }
    };

    app.post('/api/v1/auth/login', { bodyLimit: BODY_LIMIT.small }, async (request, reply) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
        return sendDetail(reply, 400, LOGIN_INCOMPLETE);
      }
      if (body.email.length > TEXT_MAX.email || body.password.length > TEXT_MAX.password)
        return sendDetail(reply, 400, LOGIN_TOO_LONG);
      // Letter case does not make another account, nor another one to guess at.
      const account = foldEmail(body.email);
      const user = findByEmail.get(account);
      // request.ip is the client's own address behind a trusted proxy (trustProxy).
      const address = request.ip;
      const known =
        user !== undefined && signedInSince.get(user.id, address, clock() - knownFor) !== undefined;
      const admitted = locks.admit(account, address, known);
      if (admitted.kind === 'wait') {
        const seconds = Math.max(1, Math.ceil(admitted.ms / 1000));
        return sendDetail(reply.header('retry-after', seconds), 429, loginThrottled(seconds));
      }
      let verdict: Verdict;
      try {
        verdict = await verifyPassword(
          passwordHashing,
          body.password,
          user?.password_hash ?? decoyHash,
          known ? 'first' : 'other',
        );
      } catch (error) {
        // A sign-in turned away unheard is no attempt: it counts nowhere.
        admitted.undo();
        if (!(error instanceof HashingBusy)) throw error;
        return sendDetail(reply.header('retry-after', BUSY_RETRY_SECONDS), 503, LOGIN_BUSY);
      }
      if (user === undefined || !verdict.matches) return sendDetail(reply, 401, LOGIN_REFUSED);
      admitted.succeeded();
      const now = clock();
      recordSignIn.run(user.id, address, now);
      forgetSignIns.run(user.id, now - knownFor);
      if (verdict.outdated) await rehash(user.id, body.password);
      return {
        access_token: await signAccessToken(signingKey, { sub: user.id, role: user.role }),
        token_type: 'bearer',
      };
    });
  },
};

/** Refuses a database holding accounts whose e-mails differ only in letter case, naming them. */
export function assertEmailsDistinct(db: Database.Database): void {
  const clashes = db
    .prepare<[], { emails: string }>(
      `SELECT group_concat(email, ', ') AS emails FROM staff_users
       GROUP BY email COLLATE NOCASE HAVING COUNT(*) > 1 ORDER BY MIN(email)`,
    )
    .all();
  if (clashes.length === 0) return;
  throw new Error(
    `staff accounts whose e-mails differ only in letter case: ${clashes.map((c) => c.emails).join('; ')}. ` +
      'Sign-in does not tell them apart: delete or rename all but one of each, then start again.',
  );
}

const DEMO_IDS = DEMO_ACCOUNTS.map((account) => account.id);
const DEMO_ID_LIST = DEMO_IDS.map(() => '?').join(', ');

/**
 * Adds the demo accounts this database lacks, with the given password, and opens again those a
 * run without the demo disabled; keeps the others as they are.
 */
export function addDemoAccounts(db: Database.Database, password: string): DemoAccount[] {
  const exists = db.prepare<[string, string], { n: number }>(
    'SELECT 1 AS n FROM staff_users WHERE id = ? OR email = ? COLLATE NOCASE',
  );
  const insert = db.prepare(
    'INSERT INTO staff_users (id, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  db.prepare(`UPDATE staff_users SET disabled_at = NULL WHERE id IN (${DEMO_ID_LIST})`).run(
    ...DEMO_IDS,
  );
  const added = DEMO_ACCOUNTS.filter((account) => !exists.get(account.id, account.email));
  for (const account of added)
    insert.run(
      account.id,
      account.email,
      account.fullName,
      account.role,
      hashPasswordSync(password),
    );
  return added;
}

/** Disables the demo accounts an earlier run added (they keep their data); how many it did. */
export function disableDemoAccounts(db: Database.Database): number {
  return db
    .prepare(
      `UPDATE staff_users SET disabled_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE id IN (${DEMO_ID_LIST}) AND disabled_at IS NULL`,
    )
    .run(...DEMO_IDS).changes;
}

export type DemoAccountStatus = {
  readonly account: DemoAccount;
  readonly passwordWorks: boolean;
  readonly disabled: boolean;
};

/** Which demo accounts exist in this database, whether disabled, and whether the password opens them. */
export async function demoAccountStatus(
  db: Database.Database,
  password: string,
  pool: HashPool = new HashPool(),
): Promise<DemoAccountStatus[]> {
  const find = db.prepare<[string], { password_hash: string; disabled_at: string | null }>(
    'SELECT password_hash, disabled_at FROM staff_users WHERE id = ?',
  );
  const found: DemoAccountStatus[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const row = find.get(account.id);
    if (row !== undefined)
      found.push({
        account,
        passwordWorks: (await verifyPassword(pool, password, row.password_hash)).matches,
        disabled: row.disabled_at !== null,
      });
  }
  return found;
}
