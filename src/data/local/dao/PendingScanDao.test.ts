/*
 * Checks the scan queue against a real SQLite database, opened anew before each test. Events go in
 * through `enqueue`, are moved on by the retry, fail, sync, resend and claim methods, and are then
 * read back through the lists, the pages and the live counts, or straight from the table where a
 * column itself matters. Live queries are read with `probe`, which collects what they emit, after
 * `settle` has let them run. One test works differently: it records the SQL of the reads and asks
 * SQLite for their query plans.
 */
import Database from 'better-sqlite3';

import { AppDatabase } from '../AppDatabase';
import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import { toBindValues } from '../drivers/bindValue';
import { pendingScanEventsTable } from '../models/tables';
import {
  openTestDatabase,
  probe,
  removeTempDatabases,
  settle,
  tempDatabasePath,
} from '../testing/openTestDatabase';
import { PendingScanDao, RETRY_LIMIT } from './PendingScanDao';

afterAll(removeTempDatabases);

/**
 * Both are replaced before each test, so ids start again at 1; some tests below rely on that.
 */
let db: AppDatabase;
let dao: PendingScanDao;
beforeEach(() => {
  db = openTestDatabase();
  dao = new PendingScanDao(db);
});
afterEach(() => db.close());

/**
 * Different `n` give different local ids, which the table's UNIQUE constraint requires. `n` is one
 * digit, so that the id keeps its length.
 */
const scan = (n: number) => ({
  localId: `9b2f3c1a-0000-4000-8000-00000000000${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  newStatus: 'ARRIVED',
  hubName: 'Canton',
  ownerId: 'staff',
});

/** A next attempt time; the queue only stores it. */
const LATER = new Date(1_900_000_000_000);

/** The queued and failed counts as they stand, read through the live counts. */
async function counts(): Promise<{ queued: number; failed: number }> {
  // A count that never arrived becomes -1, so that a silent live query cannot pass for an empty
  // queue.
  const queued = probe(dao.watchPendingCount());
  const failed = probe(dao.watchFailedCount());
  await settle();
  queued.stop();
  failed.stop();
  return { queued: queued.values[0] ?? -1, failed: failed.values[0] ?? -1 };
}

/**
 * Reads the whole table, so sent events are found too, which `getPending` leaves out. A deleted
 * event gives undefined.
 */
async function row(id: number) {
  const rows = await db.select(db.orm.select().from(pendingScanEventsTable));
  return rows.find((candidate) => candidate.id === id);
}

it('an empty queue has nothing pending and counts zero', async () => {
  expect(await dao.getPending()).toEqual([]);
  expect(await counts()).toEqual({ queued: 0, failed: 0 });
});

it('enqueue returns the new id and stores the event with its defaults', async () => {
  const first = await dao.enqueue(scan(1));
  const second = await dao.enqueue(scan(2));

  expect([first, second]).toEqual([1, 2]);
  // Compares just the listed columns; the time of the scan, which the caller did not give, stays
  // out of it.
  expect(await row(second)).toMatchObject({
    ...scan(2),
    retryCount: 0,
    lastError: null,
    synced: false,
  });
});

it('enqueue of a stored local id fails on UNIQUE and writes nothing', async () => {
  await dao.enqueue(scan(1));
  // The catch turns the rejection into a value. Had the insert succeeded, `failure` would be a
  // number and the check of its message would fail.
  const failure = await dao
    .enqueue({ ...scan(2), localId: scan(1).localId })
    .catch((e: unknown) => e);

  expect(failure).toHaveProperty(
    'message',
    'UNIQUE constraint failed: pending_scan_events_table.local_id',
  );
  expect(await dao.getPending()).toHaveLength(1);
});

describe('the states of an event', () => {
  // Each case holds its name, what is done to the event, the counts that event alone accounts for,
  // and whether `getPending` still lists it.
  const cases: [
    string,
    (id: number) => Promise<void>,
    { queued: number; failed: number },
    boolean,
  ][] = [
    ['new: queued', async () => {}, { queued: 1, failed: 0 }, true],
    [
      'after four failed attempts: still queued',
      async (id) => {
        // Four attempts leave the retry count at 4, one below `RETRY_LIMIT`, the last value that
        // still counts as queued.
        for (let i = 0; i < 4; i++) await dao.incrementRetry(id, `attempt ${i}`, LATER);
      },
      { queued: 1, failed: 0 },
      true,
    ],
    [
      'after five failed attempts: failed',
      async (id) => {
        // The fifth attempt brings the count to 5, which is no longer below the limit: the event
        // moves from queued to failed, yet stays in `getPending`, which asks only whether it is
        // unsent.
        for (let i = 0; i < 5; i++) await dao.incrementRetry(id, `attempt ${i}`, LATER);
      },
      { queued: 0, failed: 1 },
      true,
    ],
    [
      'marked failed: failed at once',
      (id) => dao.markFailed(id, 'HTTP 422'),
      { queued: 0, failed: 1 },
      true,
    ],
    ['marked synced: sent', (id) => dao.markSynced(id), { queued: 0, failed: 0 }, false],
    [
      'failed, then marked synced: sent',
      async (id) => {
        // The retry count stays at the limit after `markSynced`, so this shows that a sent event
        // leaves the failed count whatever its retry count is.
        await dao.markFailed(id, 'HTTP 404');
        await dao.markSynced(id);
      },
      { queued: 0, failed: 0 },
      false,
    ],
  ];

  it.each(cases)('%s', async (_, act, expectedCounts, stillPending) => {
    const id = await dao.enqueue(scan(1));
    await dao.enqueue(scan(2)); // an untouched neighbour, which must stay queued

    await act(id);

    // The neighbour adds one to the queued count in each case: after five failed attempts the
    // expected result is 1 queued and 1 failed.
    expect(await counts()).toEqual({
      queued: expectedCounts.queued + 1,
      failed: expectedCounts.failed,
    });
    expect((await dao.getPending()).some((event) => event.id === id)).toBe(stillPending);
  });
});

it('incrementRetry and markFailed keep only the last error and count as their SQL says', async () => {
  const id = await dao.enqueue(scan(1));

  await dao.incrementRetry(id, 'timeout', LATER);
  await dao.incrementRetry(id, 'connection refused', LATER);
  // `LATER` is a whole number of seconds, so it comes back equal from a column that holds seconds.
  expect(await row(id)).toMatchObject({
    retryCount: 2,
    lastError: 'connection refused',
    nextAttemptAt: LATER,
  });

  // Sets the count to the limit instead of adding to it: it goes from 2 straight to 5.
  await dao.markFailed(id, 'HTTP 400');
  expect(await row(id)).toMatchObject({ retryCount: RETRY_LIMIT, lastError: 'HTTP 400' });

  // The increment has no upper bound, so 5 becomes 6. The event still counts as failed, because
  // the failed condition is "at least the limit", not "equal to it".
  await dao.incrementRetry(id, 'again', LATER);
  expect(await row(id)).toMatchObject({ retryCount: RETRY_LIMIT + 1, lastError: 'again' });
});

it('markSynced changes nothing but synced, and a sent event is not pending any more', async () => {
  const id = await dao.enqueue(scan(1));
  await dao.incrementRetry(id, 'timeout', LATER);
  // Taken after a retry, so that the count, the error and the next attempt time differ from their
  // defaults and a reset of them by `markSynced` would show.
  const before = await row(id);

  await dao.markSynced(id);

  expect(await row(id)).toEqual({ ...before, synced: true });
  expect(await dao.getPending()).toEqual([]);
});

it('marking an id that does not exist changes nothing and does not fail', async () => {
  const id = await dao.enqueue(scan(1));
  const before = await dao.getPending();

  // With one row in the table, `id + 1` matches nothing, and an UPDATE that matches no row is not
  // an error in SQLite.
  await dao.markSynced(id + 1);
  await dao.incrementRetry(id + 1, 'x', LATER);
  await dao.markFailed(id + 1, 'x');

  expect(await dao.getPending()).toEqual(before);
});

it('getPending lists oldest first by scanned_at, then by id, failed events included', async () => {
  const a = await dao.enqueue(scan(1));
  const b = await dao.enqueue(scan(2));
  const c = await dao.enqueue(scan(3));
  const d = await dao.enqueue(scan(4));
  // Writes the scan time directly, in seconds, so that the order under test does not depend on how
  // fast the inserts ran.
  const setScannedAt = (id: number, seconds: number) =>
    db.runUpdate(
      pendingScanEventsTable,
      'UPDATE "pending_scan_events_table" SET "scanned_at" = ? WHERE "id" = ?',
      [seconds, id],
    );
  await setScannedAt(a, 1_700_000_300);
  await setScannedAt(b, 1_700_000_100);
  await setScannedAt(c, 1_700_000_200);
  await setScannedAt(d, 1_700_000_100);
  await dao.markFailed(c, 'HTTP 404');

  // `b` and `d` share the second ending in 100, so the smaller id goes first; then `c` at 200,
  // failed but still in its place, and `a` at 300, although it was queued first.
  expect((await dao.getPending()).map((event) => event.id)).toEqual([b, d, c, a]);
});

describe('the page of due events a pass reads', () => {
  // `PAST` and `FUTURE` lie a full second from `NOW`, since a smaller distance could vanish in
  // times stored as whole seconds.
  const NOW = new Date(1_800_000_000_000);
  const PAST = new Date(NOW.getTime() - 1000);
  const FUTURE = new Date(NOW.getTime() + 1000);
  type State = 'fresh' | 'due' | 'notDue' | 'failed' | 'sent';

  /** Queues `[parcel, state]` pairs in order; returns their ids. */
  async function queue(...events: [string, State][]): Promise<number[]> {
    const ids: number[] = [];
    for (const [index, [parcel, state]] of events.entries()) {
      // The index gives each event its own local id, while the tracking number comes from the
      // case, so several events can belong to one parcel. A 'fresh' event is left as inserted,
      // with no next attempt time.
      const id = await dao.enqueue({ ...scan(index), trackingNumber: parcel });
      if (state === 'due') await dao.incrementRetry(id, 'HTTP 500', PAST);
      if (state === 'notDue') await dao.incrementRetry(id, 'HTTP 500', FUTURE);
      if (state === 'failed') await dao.markFailed(id, 'HTTP 404');
      if (state === 'sent') await dao.markSynced(id);
      ids.push(id);
    }
    return ids;
  }

  // The last element of a case lists positions in the queued events, not ids. In the third case
  // the waiting A at 0 holds back both later A events, even the one at 3 that is itself due, while
  // B at 1 and 4 passes. In the fourth, the failed and sent events are not in the page but hold
  // nothing back, which leaves 2 and 3.
  it.each<[string, [string, State][], number[]]>([
    [
      'unsent events, oldest first',
      [
        ['A', 'fresh'],
        ['B', 'due'],
        ['C', 'fresh'],
      ],
      [0, 1, 2],
    ],
    [
      'none sent, failed or not yet due',
      [
        ['A', 'sent'],
        ['B', 'failed'],
        ['C', 'notDue'],
        ['D', 'fresh'],
      ],
      [3],
    ],
    [
      "none behind an older event of its parcel that is not yet due, other parcels' all",
      [
        ['A', 'notDue'],
        ['B', 'fresh'],
        ['A', 'fresh'],
        ['A', 'due'],
        ['B', 'fresh'],
      ],
      [1, 4],
    ],
    [
      'those behind an older event of their parcel that is failed, sent or due',
      [
        ['A', 'failed'],
        ['A', 'sent'],
        ['A', 'due'],
        ['A', 'fresh'],
      ],
      [2, 3],
    ],
  ])('holds %s', async (_, events, expected) => {
    const ids = await queue(...events);
    const page = await dao.duePage({ now: NOW, after: null, limit: 10 });
    expect(page.map((event) => event.id)).toEqual(expected.map((position) => ids[position]));
  });

  it('is read a page at a time, each after the position of the last one read', async () => {
    // Five different parcels, so no event can hold back another and only the paging decides what
    // is returned.
    const ids = await queue(
      ...Array.from({ length: 5 }, (_, i) => [`P${i}`, 'fresh'] as [string, State]),
    );
    const first = await dao.duePage({ now: NOW, after: null, limit: 2 });
    // The last event read serves as the position, since it carries both `scannedAt` and `id`. The
    // id matters here: events queued this quickly can share a second, and a position by time alone
    // would skip or repeat some. The page before must not be empty, or there is no position to
    // pass.
    const second = await dao.duePage({ now: NOW, after: first.at(-1)!, limit: 2 });
    const third = await dao.duePage({ now: NOW, after: second.at(-1)!, limit: 2 });
    expect([first, second, third].map((page) => page.map((event) => event.id))).toEqual([
      ids.slice(0, 2),
      ids.slice(2, 4),
      ids.slice(4),
    ]);
  });
});

describe('the live counts', () => {
  it('give a new subscriber the current number at once', async () => {
    await dao.enqueue(scan(1));
    await dao.enqueue(scan(2));
    // The id 1 is that of the first event, as the database is new.
    await dao.markFailed(1, 'HTTP 422');

    expect(await counts()).toEqual({ queued: 1, failed: 1 });
  });

  it('follow every write to the queue, literal updates included', async () => {
    const queued = probe(dao.watchPendingCount());
    const failed = probe(dao.watchFailedCount());
    await settle();

    const id = await dao.enqueue(scan(1));
    // Waiting after each write lets the counts emit for that write before the next one comes.
    await settle();
    for (let i = 0; i < RETRY_LIMIT; i++) {
      await dao.incrementRetry(id, 'timeout', LATER);
      await settle();
    }
    await dao.markSynced(id);
    await settle();

    // One value at the start and one for each of the seven writes, repeated when the number did
    // not change: 0 while empty, 1 after the insert and through four retries, 0 from the fifth
    // retry on. The failed count turns to 1 at that same fifth retry and back to 0 once the event
    // is sent.
    expect(queued.values).toEqual([0, 1, 1, 1, 1, 1, 0, 0]);
    expect(failed.values).toEqual([0, 0, 0, 0, 0, 0, 1, 0]);
  });
});

it('the pending list, the pages of due events and both counts read only unsent rows, through the partial indexes', async () => {
  // The database needs a path, because a second connection opens it after the first is closed, to
  // explain the recorded statements.
  const path = tempDatabasePath();
  const reads: { sql: string; params: readonly unknown[] }[] = [];
  const watched = new AppDatabase(async () => {
    const driver = await openBetterSqliteDriver(path);
    return {
      ...driver,
      // Notes the statement and its parameters, then passes the call on, so the DAO gets its usual
      // results.
      all: (sql, params) => (reads.push({ sql, params: params ?? [] }), driver.all(sql, params)),
    };
  });
  const queue = new PendingScanDao(watched);
  // An owner is given to all five reads, so the plans include the condition on the account as
  // well.
  await queue.getPending('staff');
  await queue.duePage({ now: new Date(), after: null, limit: 100, owner: 'staff' });
  await queue.duePage({
    now: new Date(),
    after: { scannedAt: new Date(), id: 1 },
    limit: 100,
    owner: 'staff',
  });
  const queued = probe(queue.watchPendingCount('staff'));
  const failed = probe(queue.watchFailedCount('staff'));
  // The live counts run their queries only after being subscribed to; closing before that would
  // leave them out of `reads`.
  await settle();
  queued.stop();
  failed.stop();
  await watched.close();

  const raw = new Database(path, { readonly: true });
  try {
    // The same SQL is explained with the same parameters, converted for the raw connection, and
    // the steps of a plan are joined into one text to match against.
    const plans = reads.map(({ sql, params }) =>
      raw
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...toBindValues(params))
        .map((step) => (step as { detail: string }).detail)
        .join('; '),
    );
    expect(plans).toHaveLength(5);
    // The pattern also accepts longer names that begin this way, so the indexes ending in `_order`
    // and `_parcel` satisfy it.
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX pending_scan_events_unsent/);
    }
    // A page walks the unsent rows in order and stops at its limit; each event's older ones
    // of its parcel are found by the parcel's index, never by a scan of the queue.
    for (const plan of plans.slice(1, 3)) {
      // Plans 1 and 2 belong to the two `duePage` calls, first page and following page, so this
      // relies on the order of the reads above.
      expect(plan).toMatch(/INDEX pending_scan_events_unsent_order/);
      expect(plan).toMatch(/SEARCH older USING INDEX pending_scan_events_unsent_parcel/);
      // SQLite names a temporary B-tree when it has to sort for itself. It would then read every
      // matching row before the limit could cut the page short.
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  } finally {
    raw.close();
  }
});

it('resendFailed gives a failed event its attempts back and clears its next attempt time', async () => {
  const id = await dao.enqueue(scan(1));
  for (let i = 0; i < RETRY_LIMIT; i++) await dao.incrementRetry(id, 'HTTP 500', LATER);

  expect(await dao.resendFailed('staff', id)).toBe(1);

  // The last error survives the resend, since the update leaves that column alone.
  expect(await row(id)).toMatchObject({
    retryCount: 0,
    nextAttemptAt: null,
    lastError: 'HTTP 500',
  });
});

describe("one account's part of the queue", () => {
  const of = (n: number, ownerId: string | null) => ({ ...scan(n), ownerId });

  // Collects what one account gets from each read that takes an owner, so a single comparison
  // covers them all.
  async function seen(owner: string | null) {
    const pending = probe(dao.watchPendingCount(owner));
    const failed = probe(dao.watchFailedCounts(owner));
    const list = probe(dao.watchFailed(owner));
    await settle();
    for (const p of [pending, failed, list]) p.stop();
    return {
      pending: (await dao.getPending(owner)).map((e) => e.id),
      queued: pending.values[0],
      failed: failed.values[0],
      failedList: list.values[0]?.map((e) => e.id),
    };
  }

  test('each account sees, resends and deletes its own scans and those nobody has taken; nobody signed in sees none', async () => {
    const a1 = await dao.enqueue(of(1, 'a'));
    const aRefused = await dao.enqueue(of(2, 'a'));
    const bFailed = await dao.enqueue(of(3, 'b'));
    const older = await dao.enqueue(of(4, null));
    await dao.markFailed(aRefused, '{"detail":"Накладная не найдена"}');
    for (let i = 0; i < RETRY_LIMIT; i++) await dao.incrementRetry(bFailed, 'HTTP 500', LATER);

    // `older` has no owner, so it appears for both accounts. For 'a' the pending list has three
    // events but the queued count is 2, as the refused one is unsent yet no longer tried.
    expect(await seen('a')).toEqual({
      pending: [a1, aRefused, older],
      queued: 2,
      failed: { refused: 1, exhausted: 0 },
      failedList: [aRefused],
    });
    expect(await seen('b')).toEqual({
      pending: [bFailed, older],
      queued: 1,
      failed: { refused: 0, exhausted: 1 },
      failedList: [bFailed],
    });
    expect(await seen(null)).toEqual({
      pending: [],
      queued: 0,
      failed: { refused: 0, exhausted: 0 },
      failedList: [],
    });

    // Another account's failed scan is neither resent nor deleted.
    expect(await dao.resendFailed('a', bFailed)).toBe(0);
    // Only `aRefused` is both failed and within reach of 'a'; the queued `a1` and the failed event
    // of 'b' stay.
    expect(await dao.deleteFailed('a')).toBe(1);
    expect((await row(bFailed))?.retryCount).toBe(RETRY_LIMIT);
    expect(await row(aRefused)).toBeUndefined();

    // The first pass of an account takes the scans nobody had: they are its from then on.
    expect(await dao.claimUnowned('b')).toBe(1);
    // `older` was the one event without an owner. Once claimed by 'b' it disappears from the list
    // of 'a', where it stood before.
    expect((await seen('a')).pending).toEqual([a1]);
    expect((await seen('b')).pending).toEqual([bFailed, older]);
  });

  test("a pass's page holds the account's own and unclaimed scans, and another account's older scan of a parcel holds none of them back", async () => {
    // One second before `LATER`, so events put off until then are not yet due.
    const now = new Date(LATER.getTime() - 1000);
    const on = (n: number, ownerId: string | null, parcel: string) => ({
      ...of(n, ownerId),
      trackingNumber: parcel,
    });
    const bWaiting = await dao.enqueue(on(1, 'b', 'P'));
    await dao.incrementRetry(bWaiting, 'HTTP 500', LATER);
    const aWaiting = await dao.enqueue(on(2, 'a', 'S'));
    await dao.incrementRetry(aWaiting, 'HTTP 500', LATER);
    // Same parcel as `bWaiting` and newer than it. Without the owner condition in the subquery for
    // older events, this one would be held back until 'b' sends its own.
    const aBehindB = await dao.enqueue(on(3, 'a', 'P'));
    // Behind its own account's scan of S that is not yet due: held.
    await dao.enqueue(on(4, 'a', 'S'));
    const older = await dao.enqueue(on(5, null, 'Q'));
    const b = await dao.enqueue(on(6, 'b', 'R'));
    const page = async (owner: string | null) =>
      (await dao.duePage({ now, after: null, limit: 10, owner })).map((e) => e.id);

    expect(await page('a')).toEqual([aBehindB, older]);
    expect(await page('b')).toEqual([older, b]);
    expect(await page(null)).toEqual([]);
  });

  test('a refused scan resent is no longer counted as refused', async () => {
    const id = await dao.enqueue(of(1, 'a'));
    await dao.markFailed(id, 'HTTP 422');
    expect(await dao.resendFailed('a', id)).toBe(1);
    // Were the refused mark left in place, the five failed attempts below would be counted as a
    // refusal instead of as used-up attempts.
    expect(await row(id)).toMatchObject({ retryCount: 0, refused: false });
    for (let i = 0; i < RETRY_LIMIT; i++) await dao.incrementRetry(id, 'HTTP 500', LATER);
    expect((await seen('a')).failed).toEqual({ refused: 0, exhausted: 1 });
  });

  test('where each scan stands, by local id, live', async () => {
    const ids = [1, 2, 3, 4].map((n) => scan(n).localId);
    // The elements are awaited one after another, so the row ids follow the order of the local ids
    // above.
    const [sent, refused, exhausted] = [
      await dao.enqueue(of(1, 'a')),
      await dao.enqueue(of(2, 'a')),
      await dao.enqueue(of(3, 'a')),
    ];
    await dao.enqueue(of(4, 'a'));
    const states = probe(dao.watchStates(ids));
    await settle();
    await dao.markSynced(sent);
    await dao.markFailed(refused, 'HTTP 404');
    for (let i = 0; i < RETRY_LIMIT; i++) await dao.incrementRetry(exhausted, 'HTTP 500', LATER);
    await settle();
    states.stop();
    expect(Object.fromEntries(states.values[0]!)).toEqual({
      [ids[0]!]: 'queued',
      [ids[1]!]: 'queued',
      [ids[2]!]: 'queued',
      [ids[3]!]: 'queued',
    });
    // Takes the last value, whatever number of them came in between. The fourth event was never
    // touched and shows that the others' changes do not spill over.
    expect(Object.fromEntries(states.values[states.values.length - 1]!)).toEqual({
      [ids[0]!]: 'sent',
      [ids[1]!]: 'refused',
      [ids[2]!]: 'exhausted',
      [ids[3]!]: 'queued',
    });
  });
});
