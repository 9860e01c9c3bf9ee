import { LOGIN_REFUSED } from './auth';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import {
  signInFrom,
  TEST_DEMO_PASSWORD,
  withTestServer,
  type SignInAnswer,
} from './testing/harness';

/**
 * What strangers' sign-ins can do to an account's owner, each client on a loopback address of
 * its own: guess from many addresses, flood the lock tables with junk e-mails, keep password
 * hashing busy. None of it may lock the owner out, and none of it may unlock a lock.
 */

const WRONG = 'wrong-password';
const at = (n: number) => `127.0.0.${n}`;
const answers = (list: SignInAnswer[]) => list.map((a) => [a.status, a.retryAfter]);

describe('100 wrong passwords from 20 addresses', () => {
  let now = Date.now();
  const server = withTestServer({ clock: () => now });
  const owner = 'operator@orvante.demo';
  const signIn = (from: string, password = TEST_DEMO_PASSWORD) =>
    signInFrom(server.url, from, owner, password);

  test('trip the ceiling, yet the owner signs in at once from a known address and a new one', async () => {
    // The owner has signed in from two addresses before; the attack also comes from one of them.
    expect((await signIn(at(2))).status).toBe(200);
    expect((await signIn(at(10))).status).toBe(200);
    now += 60_000;

    // 20 addresses new to the account and, besides, the owner's own second address.
    const attack = await Promise.all(
      [10, ...Array.from({ length: 20 }, (_, i) => 11 + i)].map((n) =>
        Promise.all(Array.from({ length: 5 }, () => signIn(at(n), WRONG))),
      ),
    );
    expect(attack.flat().every((answer) => answer.status === 401)).toBe(true);

    expect(answers([await signIn(at(2)), await signIn(at(60))])).toEqual([
      [200, null],
      [200, null],
    ]);
    // Where the attacker guessed too, the address's own back-off applies: five free, then 5 s.
    expect(answers([await signIn(at(10))])).toEqual([[429, 5]]);
    now += 5_000;
    expect(answers([await signIn(at(10))])).toEqual([[200, null]]);

    // The ceiling has tripped: an address new to the account gets one free failure, then
    // waits a minute; a guessing address is held for the back-off's cap.
    expect(answers([await signIn(at(61), WRONG), await signIn(at(61))])).toEqual([
      [401, null],
      [429, 60],
    ]);
    // (the back-off's cap, less the 5 s the clock moved on above)
    expect(answers([await signIn(at(11))])).toEqual([[429, 15 * 60 - 5]]);
  });
});

describe('a flood of junk e-mails against full lock tables', () => {
  const SIZE = 12;
  const limits: ServerLimits = {
    ...DEFAULT_LIMITS,
    loginBackoff: { ...DEFAULT_LIMITS.loginBackoff, maxTracked: SIZE },
    loginPerAccount: { ...DEFAULT_LIMITS.loginPerAccount, maxTracked: SIZE },
  };
  const server = withTestServer({ limits });

  test('no number of junk sign-ins frees a lock; new keys wait instead; the known owner goes on', async () => {
    const account = 'ceo@orvante.demo';
    expect((await signInFrom(server.url, at(4), account, TEST_DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 5; i++)
      expect((await signInFrom(server.url, at(3), account, WRONG)).status).toBe(401);
    const locked = await signInFrom(server.url, at(3), account, TEST_DEMO_PASSWORD);
    expect([locked.status, locked.retryAfter]).toEqual([429, 5]);

    const junk: SignInAnswer[] = [];
    for (let i = 0; i < 4 * SIZE; i++)
      junk.push(await signInFrom(server.url, at(100 + (i % 10)), `junk-${i}@x.example`, WRONG));
    // The tables fill (the locked pair and the account hold places of their own), then every
    // new e-mail is refused with the wait until the oldest entry is forgotten: an hour.
    expect(junk.slice(0, SIZE - 1).every((answer) => answer.status === 401)).toBe(true);
    const refused = junk.slice(SIZE - 1);
    expect(refused.every((answer) => answer.status === 429)).toBe(true);
    expect(refused[0]!.retryAfter).toBeGreaterThan(59 * 60);

    const still = await signInFrom(server.url, at(3), account, TEST_DEMO_PASSWORD);
    expect(still.status).toBe(429);
    expect(still.retryAfter).toBeLessThanOrEqual(5);
    // The owner's own address is tracked apart from the strangers, in a table they cannot fill.
    expect((await signInFrom(server.url, at(4), account, TEST_DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('a flood that keeps password hashing busy', () => {
  const server = withTestServer({
    limits: { ...DEFAULT_LIMITS, hashing: { concurrent: 1, maxWaiting: 2 } },
  });

  /** Keeps strangers' sign-ins for unknown e-mails in flight until `stop` is called. */
  function flood(): () => Promise<void> {
    let running = true;
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        await signInFrom(server.url, at(120 + n), `flood-${n}-${i}@x.example`, WRONG);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const workers = Array.from({ length: 12 }, (_, n) => worker(n));
    return async () => {
      running = false;
      await Promise.all(workers);
    };
  }

  test('the owner is told "busy" or let in, never refused; a busy answer counts nowhere', async () => {
    const owner = 'logist@orvante.demo';
    expect((await signInFrom(server.url, at(5), owner, TEST_DEMO_PASSWORD)).status).toBe(200);
    const stop = flood();
    const fromNew: SignInAnswer[] = [];
    const fromKnown: SignInAnswer[] = [];
    const guesses: SignInAnswer[] = [];
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let i = 0; i < 10; i++) {
        fromNew.push(await signInFrom(server.url, at(30 + i), owner, TEST_DEMO_PASSWORD));
        fromKnown.push(await signInFrom(server.url, at(5), owner, TEST_DEMO_PASSWORD));
      }
      // Wrong passwords from one address while busy: only those heard may count.
      const count = (status: number) => guesses.filter((a) => a.status === status).length;
      while (count(503) < 8 && count(401) < 4 && guesses.length < 200)
        guesses.push(await signInFrom(server.url, at(7), 'admin@orvante.demo', WRONG));
    } finally {
      await stop();
    }
    const statuses = (list: SignInAnswer[]) => [...new Set(list.map((a) => a.status))].sort();
    // The known address's hashes go first; a new address may be told to come back.
    expect(statuses(fromKnown)).toEqual([200]);
    expect(fromNew.some((a) => a.status === 503)).toBe(true);
    expect(statuses(fromNew).every((status) => status === 200 || status === 503)).toBe(true);
    expect(guesses.some((a) => a.status === 429)).toBe(false);
    expect(guesses.every((a) => a.status !== 401 || a.detail === LOGIN_REFUSED)).toBe(true);

    // The address still has exactly the free failures that the heard guesses left it.
    const heard = guesses.filter((a) => a.status === 401).length;
    const after: number[] = [];
    for (let i = 0; i <= 5 - heard; i++)
      after.push((await signInFrom(server.url, at(7), 'admin@orvante.demo', WRONG)).status);
    expect(after).toEqual([...Array<number>(5 - heard).fill(401), 429]);
  });
});
