import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isRecord, sendDetail } from './http';
import { BODY_LIMIT, TEXT_MAX } from './limits';
import { FailureCeiling, LoginBackoff } from './loginBackoff';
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
    'SELECT role FROM staff_users WHERE id = ?',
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
  ],
  seeds: [
    // The demo accounts were once seeded here into every new database; they are now added at
    // start only when asked (`addDemoAccounts`). The step stays so later ones keep their place.
    () => undefined,
  ],
  routes: (app, { db, signingKey, passwordHashing, settings }) => {
    const findByEmail = db.prepare<[string], StaffRow>(
      'SELECT id, role, password_hash FROM staff_users WHERE email = ?',
    );
    const storeHash = db.prepare('UPDATE staff_users SET password_hash = ? WHERE id = ?');
    // Unknown e-mails are checked against a throwaway hash so that they take as long as a
    // wrong password and cannot be told apart by timing.
    const decoyHash = hashPasswordSync(randomBytes(16).toString('hex'));
    const { limits, clock } = settings;
    // Failures lock an account only for the address they came from, so nobody can lock an
    // account's owner out by guessing from elsewhere; the ceiling over all addresses stops a
    // guess spread over many.
    const perPair = new LoginBackoff(clock, limits.loginBackoff);
    const perAccount = new FailureCeiling(clock, limits.loginPerAccount);
    // A hash of an earlier form is replaced once its password has been seen; when hashing is
    // saturated this waits for the next sign-in.
    const rehash = async (id: string, password: string) => {
      try {
        storeHash.run(await hashPassword(passwordHashing, password), id);
      } catch (error) {
        if (!(error instanceof HashingBusy)) throw error;
      }
    };
    // A fixed window: the wait it states (header and text alike) is when the window ends, and
    // attempts refused meanwhile do not move that end.
    const perAddress = app.rateLimit({
      max: limits.loginPerAddress.max,
      timeWindow: limits.loginPerAddress.windowMs,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: loginThrottled(Math.max(1, Math.ceil(context.ttl / 1000))),
      }),
    });

    app.post(
      '/api/v1/auth/login',
      { onRequest: perAddress, bodyLimit: BODY_LIMIT.small },
      async (request, reply) => {
        const body = request.body;
        if (
          !isRecord(body) ||
          typeof body.email !== 'string' ||
          typeof body.password !== 'string'
        ) {
          return sendDetail(reply, 400, LOGIN_INCOMPLETE);
        }
        if (body.email.length > TEXT_MAX.email || body.password.length > TEXT_MAX.password)
          return sendDetail(reply, 400, LOGIN_TOO_LONG);
        // Letter case does not make another account to guess at.
        const account = body.email.toLowerCase();
        // request.ip is the client's own address behind a trusted proxy (trustProxy).
        const pair = `${account}\n${request.ip}`;
        const waitMs = Math.max(perPair.retryAfterMs(pair), perAccount.retryAfterMs(account));
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          return sendDetail(reply.header('retry-after', seconds), 429, loginThrottled(seconds));
        }
        perPair.attempt(pair);
        perAccount.attempt(account);
        const user = findByEmail.get(body.email);
        let verdict: Verdict;
        try {
          verdict = await verifyPassword(
            passwordHashing,
            body.password,
            user?.password_hash ?? decoyHash,
          );
        } catch (error) {
          if (!(error instanceof HashingBusy)) throw error;
          return sendDetail(reply.header('retry-after', BUSY_RETRY_SECONDS), 503, LOGIN_BUSY);
        }
        if (user === undefined || !verdict.matches) return sendDetail(reply, 401, LOGIN_REFUSED);
        perPair.succeeded(pair);
        perAccount.succeeded(account);
        if (verdict.outdated) await rehash(user.id, body.password);
        return {
          access_token: await signAccessToken(signingKey, { sub: user.id, role: user.role }),
          token_type: 'bearer',
        };
      },
    );
  },
};

/** Adds the demo accounts this database lacks, with the given password; keeps the others. */
export function addDemoAccounts(db: Database.Database, password: string): DemoAccount[] {
  const exists = db.prepare<[string, string], { n: number }>(
    'SELECT 1 AS n FROM staff_users WHERE id = ? OR email = ?',
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO staff_users (id, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?)',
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

/** Which demo accounts exist in this database and whether the given password opens them. */
export async function demoAccountStatus(
  db: Database.Database,
  password: string,
  pool: HashPool = new HashPool(),
): Promise<{ account: DemoAccount; passwordWorks: boolean }[]> {
  const find = db.prepare<[string], StaffRow>(
    'SELECT id, role, password_hash FROM staff_users WHERE email = ?',
  );
  const found: { account: DemoAccount; passwordWorks: boolean }[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const row = find.get(account.email);
    if (row !== undefined)
      found.push({
        account,
        passwordWorks: (await verifyPassword(pool, password, row.password_hash)).matches,
      });
  }
  return found;
}
