import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { compare as bcryptCompare } from 'bcryptjs';

import { HASHING } from './limits';

/**
 * Password hashes: scrypt, which Node runs on its thread pool, so checking a password never
 * holds up other requests. Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64url).
 * Hashes of the earlier bcrypt form are still accepted; `verifyPassword` says when a stored
 * hash should be replaced by a new one.
 */
const PARAMS = { N: 16_384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const PREFIX = 'scrypt';

function encode(params: { N: number; r: number; p: number }, salt: Buffer, hash: Buffer): string {
  return [
    PREFIX,
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

/** For seeding at start, where nothing else is waiting yet. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(PARAMS, salt, scryptSync(password, salt, KEY_BYTES, PARAMS));
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** Thrown when more sign-ins wait for a hash than the server lets queue. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is saturated');
  }
}

/** Which queue a job waits in: `first` is served before `other`, each queue has its own cap. */
export type HashLane = 'first' | 'other';

/**
 * Runs at most `concurrent` jobs at once; refuses new ones when `maxWaiting` already wait in
 * their lane. Jobs of the `first` lane (sign-ins from an address the account is known at) are
 * started before any of the other, so a flood of strangers' sign-ins does not queue the owner.
 */
export class HashPool {
  private running = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { first: [], other: [] };

  constructor(
    private readonly concurrent: number = HASHING.concurrent,
    private readonly maxWaiting: number = HASHING.maxWaiting,
  ) {}

  async run<T>(job: () => Promise<T>, lane: HashLane = 'other'): Promise<T> {
    if (this.running >= this.concurrent) {
      const queue = this.waiting[lane];
      if (queue.length >= this.maxWaiting) throw new HashingBusy();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiter, so `running` stays counted for it.
      const next = this.waiting.first.shift() ?? this.waiting.other.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export async function hashPassword(pool: HashPool, password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pool.run(() => scryptAsync(password, salt, KEY_BYTES, PARAMS));
  return encode(PARAMS, salt, hash);
}

export type Verdict = { readonly matches: boolean; readonly outdated: boolean };

/** Whether the password opens the stored hash, and whether that hash is of an older form. */
export async function verifyPassword(
  pool: HashPool,
  password: string,
  stored: string,
  lane: HashLane = 'other',
): Promise<Verdict> {
  if (stored.startsWith('$2')) {
    return { matches: await pool.run(() => bcryptCompare(password, stored), lane), outdated: true };
  }
  const parts = stored.split('$');
  const [prefix, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || prefix !== PREFIX || salt === undefined || hash === undefined) {
    return { matches: false, outdated: false };
  }
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const expected = Buffer.from(hash, 'base64url');
  const actual = await pool.run(
    () =>
      scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
        ...params,
        maxmem: 256 * params.N * params.r,
      }),
    lane,
  );
  return {
    matches: actual.length === expected.length && timingSafeEqual(actual, expected),
    outdated: params.N !== PARAMS.N || params.r !== PARAMS.r || params.p !== PARAMS.p,
  };
}
