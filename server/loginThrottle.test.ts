/*
 * Covers sign-in throttling from the inside out: the lock arithmetic and the back-off and window
 * counters under a hand-driven clock, then the hashing pool and password check, and last the login
 * route of a running server. The counter tests pass in a function that reads a local variable, so
 * time moves only when the test assigns it and waits can be compared exactly. The server tests run
 * on real time and share one client address, so attempts spent in the first still count in the
 * second.
 */
import { LOGIN_BACKOFF, LOGIN_PER_ACCOUNT, LOGIN_PER_ADDRESS } from './limits';
import { FixedWindow, lockMs, LoginBackoff } from './loginBackoff';
import { HashingBusy, HashPool, hashPasswordSync, verifyPassword } from './passwords';
import { login, postJson, TEST_DEMO_PASSWORD, withTestServer } from './testing/harness';

describe('LoginBackoff', () => {
  // The lock is 5 s times 2 to the power of the failures beyond the free five: 4 failures give 0,
  // 5 give 5 s, 6 give 10 s and 8 give 40 s. At 45 the product is far past the cap, so the result
  // is 15 minutes.
  test.each([
    [LOGIN_BACKOFF.freeFailures - 1, 0],
    [LOGIN_BACKOFF.freeFailures, LOGIN_BACKOFF.firstLockMs],
    [LOGIN_BACKOFF.freeFailures + 1, 2 * LOGIN_BACKOFF.firstLockMs],
    [LOGIN_BACKOFF.freeFailures + 3, 8 * LOGIN_BACKOFF.firstLockMs],
    [LOGIN_BACKOFF.freeFailures + 40, LOGIN_BACKOFF.maxLockMs],
  ])('after %i failures in a row the account is locked for %i ms', (failures, ms) => {
    expect(lockMs(failures)).toBe(ms);
  });

  test('a lock runs from the last failure; a success or a long quiet clears the count', () => {
    let now = 1_000_000;
    const backoff = new LoginBackoff(() => now);
    // The wait is checked before each attempt, so zero to four failures are shown to be free; the
    // fifth starts the lock.
    for (let i = 0; i < LOGIN_BACKOFF.freeFailures; i++) {
      expect(backoff.retryAfterMs('a')).toBe(0);
      backoff.attempt('a');
    }
    expect(backoff.retryAfterMs('a')).toBe(LOGIN_BACKOFF.firstLockMs);
    expect(backoff.retryAfterMs('b')).toBe(0);
    // Exactly at the lock's end the wait is 0, but the count survives: the next failure is the
    // sixth and locks for 10 s.
    now += LOGIN_BACKOFF.firstLockMs;
    expect(backoff.retryAfterMs('a')).toBe(0);
    backoff.attempt('a');
    expect(backoff.retryAfterMs('a')).toBe(2 * LOGIN_BACKOFF.firstLockMs);
    backoff.succeeded('a');
    expect(backoff.retryAfterMs('a')).toBe(0);

    // Counting does not enforce the lock, so ten attempts in a row go through here; callers must
    // ask for the wait first. Ten failures lock for 160 s, yet the hour of quiet removes the entry
    // itself.
    for (let i = 0; i < 10; i++) backoff.attempt('c');
    now += LOGIN_BACKOFF.forgetAfterMs + 1;
    expect(backoff.retryAfterMs('c')).toBe(0);
  });

  test('an undo takes back an attempt whose outcome never came, and nothing else', () => {
    let now = 0;
    const backoff = new LoginBackoff(() => now);
    for (let i = 0; i < LOGIN_BACKOFF.freeFailures - 1; i++) backoff.attempt('a');
    now = 1_000;
    const undo = backoff.attempt('a');
    expect(backoff.retryAfterMs('a')).toBe(LOGIN_BACKOFF.firstLockMs);
    // Takes the count from five back to four and the last failure back to time 0.
    undo();
    expect(backoff.retryAfterMs('a')).toBe(0);
    // Locking for the first step again shows that the undo removed one failure and left the other
    // four.
    backoff.attempt('a');
    expect(backoff.retryAfterMs('a')).toBe(LOGIN_BACKOFF.firstLockMs);
    // Undone after a success cleared the key: the undo has nothing left to take back.
    const late = backoff.attempt('b');
    backoff.succeeded('b');
    backoff.attempt('b');
    // The second attempt created a new entry under the same key. The undo compares the entry
    // itself and not just the key, so the new one stays and both keys are still tracked.
    late();
    expect(backoff.tracked).toBe(2);
  });
});

describe('bounded lock tables', () => {
  // With no free failures a single attempt already locks, for 10 s, and three keys fill the table.
  const small = { ...LOGIN_BACKOFF, freeFailures: 0, maxTracked: 3 };

  test('a flood of new keys never pushes out a live entry; new keys wait for the oldest to expire', () => {
    let now = 0;
    const backoff = new LoginBackoff(() => now, small);
    backoff.attempt('locked');
    for (let i = 0; i < 2; i++) backoff.attempt(`junk-${i}`);
    now = 1_000;
    // The oldest entry dates from time 0 and is forgotten after an hour, so 3,599,000 ms remain. A
    // key already in the table needs no room and waits 0.
    expect(backoff.roomWaitMs('junk-new')).toBe(LOGIN_BACKOFF.forgetAfterMs - 1_000);
    expect(backoff.roomWaitMs('locked')).toBe(0);
    // Recording a new key in a full table throws, which is why callers must check the room first.
    expect(() => backoff.attempt('junk-new')).toThrow('full');
    expect(backoff.retryAfterMs('locked')).toBeGreaterThan(0);
    // Once the oldest has been forgotten its place is free.
    now = LOGIN_BACKOFF.forgetAfterMs + 1;
    expect(backoff.roomWaitMs('junk-new')).toBe(0);
    backoff.attempt('junk-new');
    expect(backoff.retryAfterMs('locked')).toBe(0);
  });

  test('a cleared key makes room at once', () => {
    const backoff = new LoginBackoff(() => 0, small);
    for (const key of ['a', 'b', 'c']) backoff.attempt(key);
    backoff.succeeded('b');
    expect(backoff.roomWaitMs('d')).toBe(0);
  });

  test('the ceiling keeps an account in its window whatever else arrives', () => {
    let now = 0;
    // Two places, taken by the owner and the first junk key, so every later key finds the table
    // full.
    const policy = { ...LOGIN_PER_ACCOUNT, max: 2, maxTracked: 2 };
    const ceiling = new FixedWindow(() => now, policy);
    ceiling.attempt('owner');
    ceiling.attempt('owner');
    ceiling.attempt('junk-1');
    for (let i = 2; i < 1_000; i++) {
      now += 10;
      if (ceiling.roomWaitMs(`junk-${i}`) === 0) ceiling.attempt(`junk-${i}`);
    }
    // The 998 steps of 10 ms advance the clock to 9,980, well inside the hour. The window still
    // ends where it first did, leaving 3,590,020 ms.
    expect(ceiling.reachedForMs('owner')).toBe(LOGIN_PER_ACCOUNT.windowMs - now);
    expect(ceiling.tracked).toBe(2);
  });
});

describe('FixedWindow', () => {
  test('after max attempts the key has reached its window until the end; a success takes one back', () => {
    let now = 0;
    const policy = { ...LOGIN_PER_ACCOUNT, max: 3, windowMs: 1_000 };
    const ceiling = new FixedWindow(() => now, policy);
    for (let i = 0; i < 3; i++) ceiling.attempt('a');
    now = 400;
    // The window opened at 0 and lasts 1,000 ms, so 600 remain at 400, whenever the third attempt
    // came.
    expect(ceiling.reachedForMs('a')).toBe(600);
    ceiling.succeeded('a');
    expect(ceiling.reachedForMs('a')).toBe(0);
    const undo = ceiling.attempt('a');
    expect(ceiling.reachedForMs('a')).toBe(600);
    undo();
    expect(ceiling.reachedForMs('a')).toBe(0);
    ceiling.attempt('a');
    // An entry expires at the very moment its window ends, so at 1,000 the next attempt opens a
    // new window with a count of 1 out of 3.
    now = 1_000;
    expect(ceiling.reachedForMs('a')).toBe(0);
    ceiling.attempt('a');
    expect(ceiling.reachedForMs('a')).toBe(0);
  });
});

describe('password hashing', () => {
  test('a pool runs no more jobs at once than it may and refuses beyond its queue', async () => {
    // Two jobs may run and one may wait, so the fourth call below is refused.
    const pool = new HashPool(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      pool.run(async () => {
        running++;
        most = Math.max(most, running);
        // Each job parks here until the test calls its resolver, which keeps the running places
        // occupied while the fourth job is tried.
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
      });
    const accepted = [job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(HashingBusy);
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      // Yields to the event loop so that a finished job can free its place and the waiting one can
      // start and add its own resolver.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(accepted);
    expect(most).toBe(2);
  });

  test.each([
    ['the right password', 'secret', true],
    ['another password', 'Secret', false],
  ])('a stored scrypt hash checks %s', async (_case, password, matches) => {
    const verdict = await verifyPassword(new HashPool(), password, hashPasswordSync('secret'));
    expect(verdict).toEqual({ matches, outdated: false });
  });

  test.each(['', 'plain-text', 'scrypt$1$2$3', '$argon2id$v=19$m=1'])(
    'a stored value of no known form (%s) opens nothing',
    async (stored) => {
      // One stored value equals the password tried and still does not match, and malformed values
      // give a verdict instead of an exception.
      expect(await verifyPassword(new HashPool(), 'plain-text', stored)).toEqual({
        matches: false,
        outdated: false,
      });
    },
  );
});

describe('sign-in throttling', () => {
  const server = withTestServer();
  const attempt = (email: string, password = 'wrong-password') =>
    postJson(`${server.url}/api/v1/auth/login`, { email, password });

  test('an account that keeps failing is locked with back-off; others sign in meanwhile', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => attempt('admin@orvante.demo')),
    );
    const statuses = replies.map((reply) => reply.status);
    // Attempts count as failed when they start, not when the password check ends, so of 30 sent
    // together just five reach the check.
    expect(statuses.filter((status) => status === 401)).toHaveLength(LOGIN_BACKOFF.freeFailures);
    expect(statuses.filter((status) => status === 429)).toHaveLength(
      30 - LOGIN_BACKOFF.freeFailures,
    );

    // Locked means locked at this address: the right password (in any letter case of the
    // e-mail) waits too.
    const locked = await attempt('ADMIN@orvante.demo', TEST_DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await locked.json()).toEqual({ detail: expect.stringContaining('Повторите через') });

    await expect(login(server.url, 'logist@orvante.demo')).resolves.toEqual(expect.any(String));
  });

  test('one client address gets a bounded number of attempts, whichever accounts they name', async () => {
    // Each account is named once and stays within its free failures, so the 429 answers come from
    // the address limit: 120 attempts against 100 allowed.
    const replies = await Promise.all(
      Array.from({ length: LOGIN_PER_ADDRESS.max + 20 }, (_, i) =>
        attempt(`guess-${i}@orvante.demo`),
      ),
    );
    const throttled = replies.filter((reply) => reply.status === 429);
    // The account test above spent some of this address's attempts already.
    expect(throttled.length).toBeGreaterThanOrEqual(20);
    expect(replies.every((reply) => [401, 429].includes(reply.status))).toBe(true);
    const sample = throttled[0]!;
    expect(Number(sample.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await sample.json()).toEqual({ detail: expect.stringContaining('Повторите через') });
  });
});
