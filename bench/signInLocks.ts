// What strangers' sign-ins do to an account's owner, on the reference server's real limits,
// each client on a loopback address of its own (127.0.0.N):
// - 100 wrong passwords for the operator, 5 from each of 20 addresses at once; then the
//   owner's wait (right password) from an address the account signed in from before, from
//   that address when it was among the 20, and from a new one.
// - Junk sign-ins (unknown e-mails from 100 addresses, every address at its limit of 100 a
//   minute) against a locked account: how many it takes to free the lock. Run on the
//   server's own lock tables with their real sizes and a moved clock (over HTTP each junk
//   sign-in costs a hash, and a million of them would take hours).
// - 400 parallel sign-ins for unknown e-mails keeping hashing saturated for 8 s, while the
//   owner signs in every 400 ms from a known address and from new ones: the answers.
// Run: npm run bench -- signInLocks
import { DEFAULT_LIMITS } from '../server/limits';
import { signInLocks } from '../server/signInLocks';
import {
  removeTempDirs,
  signInFrom,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type SignInAnswer,
} from '../server/testing/harness';

const at = (n: number) => `127.0.0.${n}`;
const at2 = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
const OWNER = 'operator@orvante.demo';

async function ownerWait(url: string, from: string): Promise<string> {
  const first = await signInFrom(url, from, OWNER, TEST_DEMO_PASSWORD);
  if (first.status === 200) return '0 s (200 at once)';
  return `${first.status}, Retry-After ${first.retryAfter} s`;
}

async function spreadGuess(): Promise<void> {
  const now = { t: Date.now() };
  const server = await startTestServer({ clock: () => now.t });
  try {
    for (const n of [2, 10]) await signInFrom(server.url, at(n), OWNER, TEST_DEMO_PASSWORD);
    now.t += 60_000;
    const started = Date.now();
    // The 20 addresses: the owner's second one among them, 19 new ones.
    const addresses = [10, ...Array.from({ length: 19 }, (_, i) => 11 + i)];
    const attack = await Promise.all(
      addresses.map((n) =>
        Promise.all(
          Array.from({ length: 5 }, () => signInFrom(server.url, at(n), OWNER, 'wrong-password')),
        ),
      ),
    );
    const statuses = attack.flat().map((a) => a.status);
    console.log(
      `100 wrong passwords from 20 addresses in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
        `${statuses.filter((s) => s === 401).length}×401`,
    );
    // The known address's five are not counted by the ceiling: five more from a 21st address
    // make the 100 that trip it.
    for (let i = 0; i < 5; i++) await signInFrom(server.url, at(40), OWNER, 'wrong-password');
    console.log(
      `  owner from a known address:                ${await ownerWait(server.url, at(2))}`,
    );
    console.log(
      `  owner from a known address among the 20:   ${await ownerWait(server.url, at(10))}`,
    );
    console.log(
      `  owner from a new address:                  ${await ownerWait(server.url, at(60))}`,
    );
    const typo = await signInFrom(server.url, at(61), OWNER, 'typo');
    const next = await signInFrom(server.url, at(61), OWNER, TEST_DEMO_PASSWORD);
    console.log(
      `  owner from a new address after one typo:    ${typo.status}, then ${next.status} Retry-After ${next.retryAfter} s`,
    );
  } finally {
    await server.close();
  }
}

function junkFlood(): void {
  let now = 0;
  const locks = signInLocks(() => now, DEFAULT_LIMITS);
  const locked = 'operator@orvante.demo';
  // Lock the account at one address for the back-off's cap: five free failures, then a 5 s
  // lock doubling to 15 min.
  for (let failures = 0; failures < 13;) {
    const admitted = locks.admit(locked, '10.0.0.1', false);
    if (admitted.kind === 'wait') now += admitted.ms;
    else failures++;
  }
  const lockedFor = () => {
    const a = locks.admit(locked, '10.0.0.1', false);
    if (a.kind === 'admitted') {
      a.undo();
      return 0;
    }
    return a.ms;
  };
  const before = lockedFor();
  const lockEnd = now + before;
  let admitted = 0;
  let refused = 0;
  let freedAt: number | null = null;
  // 100 addresses, 100 a minute each (their limit): 10,000 junk e-mails a minute, for 2 hours.
  const total = 10_000 * 120;
  for (let i = 0; i < total && freedAt === null; i++) {
    if (i % 10_000 === 0 && i > 0) now += 60_000;
    const a = locks.admit(`junk-${i}@x.example`, at2(i % 100), false);
    if (a.kind === 'admitted') admitted++;
    else refused++;
    // The lock itself lasts at most 15 min; what matters is that junk never ends it early.
    if (i % 1_000 === 0 && now < lockEnd && lockedFor() === 0) freedAt = i;
  }
  console.log(
    `Junk sign-ins against a lock of ${Math.round(before / 1000)} s: ${(admitted + refused).toLocaleString('en')} sent ` +
      `(${admitted.toLocaleString('en')} let through, ${refused.toLocaleString('en')} refused as the tables were full); ` +
      `the lock was freed early by ${freedAt === null ? 'none of them' : `junk sign-in ${freedAt}`}; tables hold ${JSON.stringify(locks.tracked())}`,
  );
}

async function hashingFlood(): Promise<void> {
  const server = await startTestServer();
  try {
    await signInFrom(server.url, at(2), OWNER, TEST_DEMO_PASSWORD);
    let running = true;
    const floodAnswers = new Map<number, number>();
    // 400 sign-ins in flight at all times, 10 per address (each address may send 100 a minute).
    const worker = async (n: number) => {
      for (let i = 0; running; i++) {
        const a = await signInFrom(
          server.url,
          at2(100 + (n % 40)),
          `flood-${n}-${i}@x.example`,
          'x',
        );
        floodAnswers.set(a.status, (floodAnswers.get(a.status) ?? 0) + 1);
        if (a.status !== 401) await new Promise((resolve) => setTimeout(resolve, 50));
      }
    };
    const workers = Array.from({ length: 400 }, (_, n) => worker(n));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const known: SignInAnswer[] = [];
    const fresh: SignInAnswer[] = [];
    const until = Date.now() + 8_000;
    for (let i = 0; Date.now() < until; i++) {
      const [k, f] = await Promise.all([
        signInFrom(server.url, at(2), OWNER, TEST_DEMO_PASSWORD),
        signInFrom(server.url, at(60 + (i % 100)), OWNER, TEST_DEMO_PASSWORD),
      ]);
      known.push(k);
      fresh.push(f);
      await new Promise((resolve) => setTimeout(resolve, 400));
    }
    running = false;
    await Promise.all(workers);
    const tally = (list: SignInAnswer[]) => {
      const counts = new Map<number, number>();
      for (const a of list) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
      return [...counts].map(([status, n]) => `${n}×${status}`).join(', ');
    };
    console.log(
      `Hashing flood (400 in flight, ${[...floodAnswers].map(([s, n]) => `${n}×${s}`).join(', ')}):`,
    );
    console.log(`  owner from a known address: ${tally(known)}`);
    console.log(`  owner from new addresses:   ${tally(fresh)}`);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  await spreadGuess();
  junkFlood();
  await hashingFlood();
  removeTempDirs();
}

void main();
