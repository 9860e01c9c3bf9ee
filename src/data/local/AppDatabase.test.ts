/*
 * Tests `AppDatabase` against real SQLite: what gets stored, how failing writes behave, in which
 * order statements reach the driver and when watched queries run again. Most tests share one
 * database that is replaced before each test; those that look at the SQL open their own over a
 * recording driver and read its log. Watched queries are followed by a probe that gathers the
 * results delivered, and `settle` is awaited before counting them, since delivery is asynchronous.
 * Expected results therefore include the first one, which comes from subscribing and not from a
 * write.
 */
import { asc, count, eq, sql } from 'drizzle-orm';
import fc from 'fast-check';
import { existsSync } from 'node:fs';

import { AppDatabase } from './AppDatabase';
import { openBetterSqliteDriver } from './drivers/betterSqliteDriver';
import { ValidationFailure } from './errors';
import {
  hubsTable,
  pendingScanEventsTable,
  userSessionTable,
  waybillsTable,
  type HubsTableCompanion,
  type WaybillsTableCompanion,
} from './models/tables';
import {
  openTestDatabase,
  probe,
  recordingDriver,
  removeTempDatabases,
  settle,
  tempDatabasePath,
} from './testing/openTestDatabase';

// Runs once, after the last test, when the shared database has already been closed by `afterEach`.
afterAll(removeTempDatabases);

/**
 * Assigned anew before each test, so helpers and case tables must read it inside a function. At
 * the time `describe` collects the cases it is still unset.
 */
let db: AppDatabase;
// A new database also restarts the generated ids, which is why a test can expect its first scan
// event to have id 1.
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(() => db.close());

/**
 * Id and tracking number both come from `n`, and `extra` is spread last so that it wins.
 * `waybill(2, { trackingNumber: waybill(1).trackingNumber })` is thus id w2 with the number of w1:
 * a clash on the number alone, not on the id.
 */
const waybill = (n: number, extra: WaybillsTableCompanion = {}) => ({
  id: `w${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  status: 'ACCEPTED',
  cargoType: 'GENERAL',
  declaredWeight: 12.5,
  declaredVolume: 0.25,
  createdAt: new Date('2025-01-01T08:00:00Z'),
  updatedAt: new Date('2025-01-02T08:00:00Z'),
  ...extra,
});
/**
 * The optional country is left out, and the code follows `n`: a test makes two hubs clash by
 * giving hub 2 the code H1.
 */
const hub = (n: number, extra: HubsTableCompanion = {}) => ({
  id: `h${n}`,
  name: `Hub ${n}`,
  code: `H${n}`,
  hubType: 'TRANSIT',
  ...extra,
});
/**
 * Gives just the columns without a default; the numeric id, the scan time, the retry count and the
 * synced flag are left to the database.
 */
const scan = (n: number) => ({
  localId: `5f0c6b8e-0000-4000-8000-00000000000${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  newStatus: 'ARRIVED',
  hubName: 'Canton',
});

/**
 * `Object.fromEntries` loses the key types, hence the cast. Here it narrows a record of generators
 * to the columns chosen for one call.
 */
function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as Pick<T, K>;
}

/**
 * Ordered by id because SQL promises no row order without it, and the tests compare whole lists.
 */
const allHubs = () => db.select(db.orm.select().from(hubsTable).orderBy(asc(hubsTable.id)));
const allWaybills = () =>
  db.select(db.orm.select().from(waybillsTable).orderBy(asc(waybillsTable.id)));
/**
 * Rounded down to whole seconds, the precision in which date-times are stored, so that both can be
 * compared directly.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('stored values', () => {
  it('drop the fraction of a second of a date-time', async () => {
    // The 999 ms tell dropping from rounding: rounding would store 1_700_000_001, dropping stores
    // 1_700_000_000.
    await db.insert(waybillsTable, waybill(1, { createdAt: new Date(1_700_000_000_999) }));

    // The same column is read twice: once through its date mapping, and once as a raw SQL
    // fragment, which skips the mapping and shows the integer in the file.
    const [row] = await db.select(
      db.orm
        .select({
          createdAt: waybillsTable.createdAt,
          stored: sql<number>`${waybillsTable.createdAt}`,
        })
        .from(waybillsTable),
    );
    expect(row?.stored).toBe(1_700_000_000);
    expect(row?.createdAt).toEqual(new Date(1_700_000_000_000));
  });

  it('give a scan event its defaults: the insert time, 0, no error, false', async () => {
    // The clock may tick during the insert, so the stored time is checked against a range taken
    // before and after, not against one value.
    const before = nowSeconds();
    await db.insert(pendingScanEventsTable, scan(1));
    const after = nowSeconds();

    const [row] = await db.select(db.orm.select().from(pendingScanEventsTable));
    expect(row).toMatchObject({ id: 1, retryCount: 0, lastError: null, synced: false });
    // Milliseconds divided by 1000 come out whole only if no fraction of a second was kept.
    const scannedAt = (row?.scannedAt.getTime() ?? 0) / 1000;
    expect(Number.isInteger(scannedAt)).toBe(true);
    expect(scannedAt).toBeGreaterThanOrEqual(before);
    expect(scannedAt).toBeLessThanOrEqual(after);
  });

  it('give two scan events inserted within one second the same scanned_at', async () => {
    // Retried until both inserts fall into one wall-clock second.
    for (let n = 1; ; n += 2) {
      // Reading the clock before and after both inserts shows whether a second passed meanwhile.
      // If one did, the pair proves nothing, and the next round uses new numbers, 3 and 4 after 1
      // and 2, so as not to clash with rows already stored.
      const second = nowSeconds();
      await db.insert(pendingScanEventsTable, scan(n));
      await db.insert(pendingScanEventsTable, scan(n + 1));
      if (nowSeconds() !== second) continue;
      const rows = await db.select(
        db.orm.select().from(pendingScanEventsTable).orderBy(asc(pendingScanEventsTable.id)),
      );
      // Rows of abandoned rounds are still in the table, so the pair to compare is the last two by
      // id.
      const [a, b] = rows.slice(-2);
      expect(a?.scannedAt).toEqual(b?.scannedAt);
      return;
    }
  });

  it('give a waybill inserted without cargo metadata "{}", and NULL where null is given', async () => {
    // Three ways to leave a column empty: `currentHubId` is given as null, while `cargoMetadata`
    // and `routeCode` are omitted. Of the omitted ones the first gets its default "{}" and the
    // second NULL.
    await db.insert(waybillsTable, waybill(1, { currentHubId: null }));
    const [row] = await allWaybills();
    expect(row).toMatchObject({ cargoMetadata: '{}', currentHubId: null, routeCode: null });
  });
});

describe('a statement that breaks a constraint', () => {
  // Each case holds its title, the write, a pattern for the entire message and, where there is
  // one, a value from the row that the message must not contain. The write is a function because
  // `db` does not exist yet when this table is built.
  const cases: [string, () => Promise<unknown>, RegExp, string?][] = [
    [
      'a waybill whose tracking number is stored under another id (insert)',
      () => db.insert(waybillsTable, waybill(2, { trackingNumber: waybill(1).trackingNumber })),
      /^UNIQUE constraint failed: waybills_table\.tracking_number$/,
      waybill(1).trackingNumber,
    ],
    [
      'a waybill whose tracking number is stored under another id (upsert)',
      () => db.upsert(waybillsTable, waybill(2, { trackingNumber: waybill(1).trackingNumber })),
      /^UNIQUE constraint failed: waybills_table\.tracking_number$/,
      waybill(1).trackingNumber,
    ],
    [
      'a hub whose code is stored under another id',
      () => db.upsert(hubsTable, hub(2, { code: 'H1' })),
      /^UNIQUE constraint failed: hubs_table\.code$/,
      'Hub 2',
    ],
    [
      'a scan event whose local id is stored',
      () => db.insert(pendingScanEventsTable, { ...scan(2), localId: scan(1).localId }),
      /^UNIQUE constraint failed: pending_scan_events_table\.local_id$/,
      scan(1).localId,
    ],
    [
      'null given for a NOT NULL column',
      () => db.insert(hubsTable, hub(2, { name: null as unknown as string })),
      /^NOT NULL constraint failed: hubs_table\.name$/,
      'H2',
    ],
    [
      'synced set to 2',
      () =>
        db.runUpdate(
          pendingScanEventsTable,
          'UPDATE "pending_scan_events_table" SET "synced" = ?',
          [2],
        ),
      /^CHECK constraint failed: synced$/,
      undefined,
    ],
  ];

  it.each(cases)(
    "fails with SQLite's own error and writes nothing: %s",
    async (_, write, message, value) => {
      // The rows the cases clash with. The scan event is also needed by the `synced` case: an
      // update of an empty table would touch no row and so break no constraint.
      await db.insert(waybillsTable, waybill(1));
      await db.insert(hubsTable, hub(1));
      await db.insert(pendingScanEventsTable, scan(1));
      // Serves twice: as the state to compare before and after the write, and as the watched query
      // over the same three tables.
      const snapshot = async () => [
        await allWaybills(),
        await allHubs(),
        await db.select(db.orm.select().from(pendingScanEventsTable)),
      ];
      const before = await snapshot();
      const watched = probe(db.watch([waybillsTable, hubsTable, pendingScanEventsTable], snapshot));
      // Lets the first result arrive before the write, so that the single value expected at the
      // end is that one.
      await settle();

      // Turns the outcome into a value. A write that wrongly succeeds gives undefined, which the
      // match on the message then fails.
      const error = await write().then(
        () => undefined,
        (e: unknown) => e as Error,
      );

      expect(error?.message).toMatch(message);
      if (value !== undefined) expect(error?.message).not.toContain(value);
      expect(await snapshot()).toEqual(before);
      await settle();
      expect(watched.values).toHaveLength(1); // a failed write notifies nothing
      watched.stop();
    },
  );
});

describe('an insert lacking a required column', () => {
  it('is refused before any SQL runs, naming the missing field', async () => {
    const log: string[] = [];
    const path = tempDatabasePath();
    const recorded = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(path), log),
    );
    // A valid insert opens the database before the count is taken, so statements that belong to
    // opening cannot be mistaken for ones the refused writes sent.
    await recorded.insert(hubsTable, hub(1));
    const statementsSoFar = log.length;

    // Takes the key away altogether, whereas the third refusal below keeps it with the value
    // undefined. Both must count as a missing field.
    const { trackingNumber: _, ...incomplete } = waybill(1);
    const refusals = [
      recorded.insert(waybillsTable, incomplete),
      recorded.upsert(waybillsTable, incomplete),
      recorded.insert(waybillsTable, { ...waybill(1), trackingNumber: undefined }),
    ];
    for (const refusal of refusals) {
      const failure = await refusal.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect((failure as Error).message).toContain('trackingNumber');
    }
    expect(log).toHaveLength(statementsSoFar);
    await recorded.close();
  });

  it('in a batch refuses the whole batch before the file is even opened', async () => {
    const path = tempDatabasePath();
    const fresh = openTestDatabase(path);

    // The first row is complete and the second lacks `hubType`. Had the rows been checked as they
    // were written, the first would already have opened the file.
    const batch = fresh.batch([
      { kind: 'insert', table: hubsTable, row: hub(1) },
      { kind: 'upsert', table: hubsTable, row: { id: 'h2', name: 'Hub 2', code: 'H2' } },
    ]);

    await expect(batch).rejects.toThrow(new ValidationFailure('hubs_table', ['hubType']));
    // The path was new, so a file here would mean that the driver had been opened.
    expect(existsSync(path)).toBe(false);
    await fresh.close();
  });
});

describe('writes', () => {
  // upsertEach writes many rows as one statement; it must leave the table exactly as upserting
  // the same rows one by one does: given columns only, repeats and stored rows included.
  it('upsertEach leaves the same rows as one upsert per row', async () => {
    // The bulk statement carries its rows as JSON, read back with `json_each`, so the generated
    // values try what could change on that way: integers beyond 32 bits beside fractions in one
    // column, arbitrary strings, nulls, and JSON held inside a string.
    const column = {
      status: fc.constantFrom('ACCEPTED', 'IN_TRANSIT', 'ARRIVED'),
      declaredWeight: fc.double({ noNaN: true, noDefaultInfinity: true }),
      declaredVolume: fc.oneof(
        fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
        fc.double({ min: 0, max: 1e6, noNaN: true }),
      ),
      currentHubId: fc.option(fc.string(), { nil: null }),
      routeCode: fc.option(fc.string({ unit: 'grapheme' }), { nil: null }),
      cargoMetadata: fc.json(),
    };
    // Within one call every row gives the same columns (as a refresh does); calls differ.
    const callOf = fc.subarray(Object.keys(column) as (keyof typeof column)[]).chain((keys) =>
      fc.array(fc.record({ n: fc.integer({ min: 1, max: 6 }), ...pick(column, keys) }), {
        minLength: 1,
        maxLength: 8,
      }),
    );
    // Ids run from 1 to 6 and a call has up to 8 rows, so the same id can come twice within a
    // call, and later calls meet rows that earlier ones stored.
    await fc.assert(
      fc.asyncProperty(fc.array(callOf, { minLength: 1, maxLength: 3 }), async (calls) => {
        // Opened per run: `beforeEach` acts once per test, while this property runs many times
        // within one, and leftover rows would make a failure depend on earlier runs.
        const bulk = openTestDatabase();
        const single = openTestDatabase();
        try {
          for (const call of calls) {
            // The generated columns go over the builder's own. Required columns are therefore
            // present in every row, while an optional one such as `routeCode` is given only if
            // this call chose it.
            const rows = call.map(({ n, ...rest }) => waybill(n, rest));
            await bulk.upsertEach(waybillsTable, rows);
            for (const row of rows) await single.upsert(waybillsTable, row);
          }
          const read = (d: AppDatabase) =>
            d.select(d.orm.select().from(waybillsTable).orderBy(asc(waybillsTable.id)));
          // `cachedAt` is the time of the first insert, and the two databases may be written in
          // different seconds, so it is left out of the comparison.
          const strip = (rows: Awaited<ReturnType<typeof read>>) =>
            rows.map(({ cachedAt: _cachedAt, ...rest }) => rest);
          expect(strip(await read(bulk))).toEqual(strip(await read(single)));
        } finally {
          // Closed on failure too: fast-check repeats a failing property many times to find a
          // smaller example, and each repeat opens two more databases.
          await bulk.close();
          await single.close();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('upsert inserts a new row and, for a stored id, sets only the given columns', async () => {
    await db.upsert(waybillsTable, waybill(1, { routeCode: 'CAN-MOW', currentHubId: 'h1' }));
    // An old first-insert time, to see that the update leaves it alone.
    await db.runUpdate(
      waybillsTable,
      'UPDATE "waybills_table" SET "cached_at" = ?',
      [1_600_000_000],
    );

    // Tells an omitted column from one given as null: `routeCode` is omitted and must stay
    // CAN-MOW, `currentHubId` is null and must be cleared from h1.
    await db.upsert(
      waybillsTable,
      waybill(1, {
        status: 'IN_TRANSIT',
        updatedAt: new Date('2025-01-03T08:00:00Z'),
        currentHubId: null,
      }),
    );

    // The stored 1_600_000_000 seconds come back as a Date of 1_600_000_000_000 milliseconds, so
    // the update did not refresh the time of caching.
    expect(await allWaybills()).toEqual([
      {
        ...waybill(1),
        status: 'IN_TRANSIT',
        updatedAt: new Date('2025-01-03T08:00:00Z'),
        currentHubId: null,
        routeCode: 'CAN-MOW',
        cargoMetadata: '{}',
        cachedAt: new Date(1_600_000_000_000),
      },
    ]);
  });

  it('upsert is one statement', async () => {
    const log: string[] = [];
    const path = tempDatabasePath();
    const recorded = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(path), log),
    );
    // Opens the database; the log is emptied afterwards so that its first line is the upsert
    // itself.
    await recorded.deleteAll(hubsTable);
    log.length = 0;

    await recorded.upsert(hubsTable, hub(1));

    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      /^insert into "hubs_table" .* on conflict \("id"\) do update set "id" = excluded\."id", "name" = excluded\."name", "code" = excluded\."code", "hub_type" = excluded\."hub_type"$/,
    );
    await recorded.close();
  });

  it.each([
    ['rows that all go in', [hub(1), hub(2), hub(3)], 1],
    // The one statement fails as a whole; the rows then run one by one, up to the clash.
    ['a row that clashes', [hub(1), hub(2, { code: 'H1' }), hub(3)], 4],
  ])('upsertEach of %s is one statement for all rows first', async (_case, rows, logged) => {
    const log: string[] = [];
    const path = tempDatabasePath();
    const recorded = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(path), log),
    );
    await recorded.deleteAll(hubsTable);
    log.length = 0;
    // The clashing case rejects, which is expected here: this test looks at the statements sent,
    // not at the outcome.
    await recorded.upsertEach(hubsTable, rows).catch(() => undefined);
    expect(log[0]).toMatch(
      /^INSERT INTO "hubs_table" .* FROM json_each\(\?\) WHERE true ON CONFLICT/,
    );
    expect(log).toHaveLength(logged);
    await recorded.close();
  });

  it('update writes the given columns of the matching rows only', async () => {
    await db.insert(hubsTable, hub(1, { country: 'CN' }));
    await db.insert(hubsTable, hub(2, { country: 'CN' }));

    const { changes } = await db.update(
      hubsTable,
      { name: 'Renamed', country: null },
      eq(hubsTable.id, 'h1'),
    );
    // With undefined as its one value there is no column to set. The answer is zero changes even
    // though the absent condition would match both hubs.
    const nothing = await db.update(hubsTable, { name: undefined }, undefined);

    expect(changes).toBe(1);
    expect(nothing).toEqual({ changes: 0 });
    expect(await allHubs()).toEqual([
      expect.objectContaining({ ...hub(1), name: 'Renamed', country: null }),
      expect.objectContaining({ ...hub(2), country: 'CN' }),
    ]);
  });

  it('deleteAll empties that table only', async () => {
    await db.insert(hubsTable, hub(1));
    await db.insert(waybillsTable, waybill(1));

    await db.deleteAll(hubsTable);

    expect(await allHubs()).toEqual([]);
    expect(await allWaybills()).toHaveLength(1);
  });

  it('a batch writes all its rows and tells each watched query once', async () => {
    const hubs = probe(db.watch([hubsTable], allHubs));
    // Watches both tables that the batch writes, and must still be told once: the values go from 0
    // straight to 2, with no count in between.
    const both = probe(db.watch([hubsTable, waybillsTable], async () => (await allHubs()).length));
    await settle();

    await db.batch([
      { kind: 'insert', table: hubsTable, row: hub(1) },
      { kind: 'upsert', table: hubsTable, row: hub(2) },
      { kind: 'upsert', table: hubsTable, row: hub(1, { name: 'Renamed' }) },
      { kind: 'insert', table: waybillsTable, row: waybill(1) },
    ]);
    await settle();

    // One value from subscribing and one for the batch, though three of its rows went to this
    // table. The third renames the first, which leaves two hubs.
    expect(hubs.values).toHaveLength(2);
    expect(hubs.values[1]?.map((row) => row.name)).toEqual(['Renamed', 'Hub 2']);
    expect(both.values).toEqual([0, 2]);
    expect(await allWaybills()).toHaveLength(1);
  });

  it('a batch with a failing row writes none of its rows and tells nobody', async () => {
    await db.insert(hubsTable, hub(1));
    const hubs = probe(db.watch([hubsTable], allHubs));
    await settle();

    // The third row clashes with the second, not with a stored one, so the failure comes after two
    // rows have succeeded. The rename of hub 1 and the insert of hub 2 must both be undone.
    const batch = db.batch([
      { kind: 'upsert', table: hubsTable, row: hub(1, { name: 'Renamed' }) },
      { kind: 'insert', table: hubsTable, row: hub(2) },
      { kind: 'upsert', table: hubsTable, row: hub(3, { code: 'H2' }) },
    ]);

    // better-sqlite3's errors come from another realm, so `toThrow` does not see them as errors.
    await expect(batch).rejects.toHaveProperty(
      'message',
      'UNIQUE constraint failed: hubs_table.code',
    );
    expect(await allHubs()).toEqual([expect.objectContaining(hub(1))]);
    await settle();
    expect(hubs.values).toHaveLength(1);
  });

  it('are refused when run through the drizzle instance, which would tell no watched query', async () => {
    await expect(db.select(db.orm.insert(hubsTable).values(hub(1)))).rejects.toThrow(
      /go through AppDatabase/,
    );
    await expect(db.select(db.orm.delete(hubsTable))).rejects.toThrow(/go through AppDatabase/);
  });

  // None of these statements begins with the writing verb: a comment or a WITH clause comes first,
  // so looking at the first word would let them through.
  it.each([
    ['a block comment', '/* tidy */ DELETE FROM "hubs_table"'],
    ['a line comment', '-- tidy\nDELETE FROM "hubs_table"'],
    [
      'common table expressions',
      'WITH "gone" AS (SELECT "id" FROM "hubs_table") DELETE FROM "hubs_table"',
    ],
    [
      'a recursive one',
      'with recursive n(i) as (select 1) insert into "hubs_table" select * from n',
    ],
  ])('are refused behind %s as well', async (_, statement) => {
    await expect(db.select(db.orm.run(sql.raw(statement)))).rejects.toThrow(
      /go through AppDatabase/,
    );
  });

  // The counterpart of the refusals above: a plain search for "delete" or "update" would refuse
  // the reads that have them in a text or a comment. Each statement returns exactly one row, the
  // count over an empty table included.
  it.each([
    [
      'a read after common table expressions',
      'WITH "n" AS (SELECT 1 AS "one") SELECT "one" FROM "n"',
    ],
    ['a read naming a write in a text', 'SELECT \'delete\' AS "word"'],
    ['a read naming a write in a comment', 'SELECT /* update */ 1 AS "one"'],
    ['a read with a subquery', 'SELECT (SELECT count(*) FROM "hubs_table") AS "n"'],
  ])('leave %s alone', async (_, statement) => {
    await expect(db.select(db.orm.all(sql.raw(statement)))).resolves.toHaveLength(1);
  });
});

describe('the order of statements', () => {
  async function recorded() {
    const log: string[] = [];
    const database = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(tempDatabasePath()), log),
    );
    // Opening is asynchronous. Only once it is done can a statement reach the driver in the
    // caller's own step, which the next test checks without awaiting anything.
    await database.select(database.orm.select().from(hubsTable));
    log.length = 0;
    return { database, log };
  }

  it("hands a statement to the driver in the caller's step, before the ones before it have answered", async () => {
    const { database, log } = await recorded();
    // Neither call is awaited before the log is read, so both statements must have been handed
    // over synchronously.
    const first = database.insert(hubsTable, hub(1));
    const second = database.upsert(hubsTable, hub(1, { name: 'Renamed' }));
    expect(log).toEqual([
      expect.stringMatching(/^insert into "hubs_table"/),
      expect.stringMatching(/^insert into "hubs_table" .* on conflict/),
    ]);
    await Promise.all([first, second]);
    // The name also proves the order: had the upsert gone first, the plain insert would have
    // failed on the stored id.
    const names = await database.select(database.orm.select().from(hubsTable));
    expect(names.map((row) => row.name)).toEqual(['Renamed']);
    await database.close();
  });

  it('lets nothing in between the statements of a sequence run row by row', async () => {
    const { database, log } = await recorded();
    await database.insert(hubsTable, hub(1));
    log.length = 0;
    // The second row breaks the unique code: the bulk statement fails, the rows go one by one.
    const rows = database.upsertEach(hubsTable, [hub(2), hub(3, { code: 'H1' })]);
    // Submitted while the bulk statement has not yet answered. Its line must come last in the log,
    // after both single rows, though it was asked for before the fallback to single rows could be
    // known.
    const after = database.insert(hubsTable, hub(4));
    // SQLite's errors come from the native module, not this test's realm: matched by message.
    await expect(rows).rejects.toMatchObject({
      message: 'UNIQUE constraint failed: hubs_table.code',
    });
    await after;
    expect(log).toEqual([
      expect.stringMatching(/^INSERT INTO "hubs_table" .* FROM json_each/),
      expect.stringMatching(/^insert into "hubs_table" .* on conflict/),
      expect.stringMatching(/^insert into "hubs_table" .* on conflict/),
      expect.not.stringMatching(/on conflict/),
    ]);
    await database.close();
  });

  it('re-runs no watched query after a write that changed no row', async () => {
    await db.insert(hubsTable, hub(1));
    const watched = probe(
      db.watch([hubsTable], async () => (await allHubs()).map((row) => row.name)),
    );
    await settle();
    // No hub has the id "none", so the update and the raw delete both run as SQL but change
    // nothing.
    await db.update(hubsTable, { name: 'Renamed' }, eq(hubsTable.id, 'none'));
    await db.runUpdate(hubsTable, 'DELETE FROM "hubs_table" WHERE "id" = ?', ['none']);
    await settle();
    expect(watched.values).toEqual([['Hub 1']]);
    watched.stop();
  });
});

it("a failed query gives SQLite's own error, without the parameter values", async () => {
  const query = db.orm
    .select()
    .from(waybillsTable)
    .where(sql`no_such_column = ${'ORV-20250101-CAN-00001'}`);

  const error = (await db.select(query).catch((e: unknown) => e)) as Error;

  // Compared for equality, not by pattern: the tracking number bound as a parameter would show up
  // as extra text.
  expect(error.message).toBe('no such column: no_such_column');
});

describe('a watched query', () => {
  // A function, so that the subscription is made on the database of the running test.
  const hubNames = () =>
    db.watch([hubsTable], async () => (await allHubs()).map((row) => row.name));

  it('yields its first result on subscribing, without any write', async () => {
    await db.insert(hubsTable, hub(1));
    const watched = probe(hubNames());
    await settle();
    expect(watched.values).toEqual([['Hub 1']]);
  });

  // Title, write and the second result expected, starting from a table that holds Hub 1 alone.
  const writes: [string, () => Promise<unknown>, string[]][] = [
    ['insert', () => db.insert(hubsTable, hub(2)), ['Hub 1', 'Hub 2']],
    ['upsert', () => db.upsert(hubsTable, hub(1, { name: 'Renamed' })), ['Renamed']],
    ['update', () => db.update(hubsTable, { name: 'Renamed' }, undefined), ['Renamed']],
    ['deleteAll', () => db.deleteAll(hubsTable), []],
    [
      'batch',
      () => db.batch([{ kind: 'insert', table: hubsTable, row: hub(2) }]),
      ['Hub 1', 'Hub 2'],
    ],
    [
      'runUpdate',
      () => db.runUpdate(hubsTable, 'UPDATE "hubs_table" SET "name" = ?', ['Renamed']),
      ['Renamed'],
    ],
  ];

  it.each(writes)('runs again after %s on a table it reads', async (_, write, expected) => {
    await db.insert(hubsTable, hub(1));
    const watched = probe(hubNames());
    await settle();

    await write();
    await settle();

    // Exactly two results: the one from subscribing and one for the write, so a repeated run would
    // fail as well.
    expect(watched.values).toEqual([['Hub 1'], expected]);
  });

  it('does not run again after writes to other tables', async () => {
    const watched = probe(hubNames());
    await settle();

    await db.insert(waybillsTable, waybill(1));
    await db.insert(userSessionTable, {
      userId: 'u',
      email: 'a@b.c',
      role: 'ADMIN',
      accessToken: '',
    });
    await db.batch([{ kind: 'insert', table: pendingScanEventsTable, row: scan(1) }]);
    await settle();

    // One result, which is an empty list of hubs; a needless second run would add another.
    expect(watched.values).toEqual([[]]);
  });

  it('delivers nothing after unsubscribing', async () => {
    const watched = probe(hubNames());
    const stopsBeforeFirst = probe(hubNames());
    // Stopped in the same step in which it subscribed, before its first result could arrive. It
    // must end with no results at all, unlike the other probe, which keeps the empty list it got
    // before stopping.
    stopsBeforeFirst.stop();
    await settle();
    watched.stop();

    await db.insert(hubsTable, hub(1));
    await settle();

    expect(watched.values).toEqual([[]]);
    expect(stopsBeforeFirst.values).toEqual([]);
  });

  it('delivers results in order during a burst of writes, ending with the latest', async () => {
    const counts = probe(
      db.watch([hubsTable], async () => {
        const [row] = await db.select(db.orm.select({ n: count() }).from(hubsTable));
        return row?.n ?? 0;
      }),
    );

    // Not awaited one by one, so writes keep coming while the watched query is still running.
    await Promise.all(Array.from({ length: 20 }, (_, i) => db.insert(hubsTable, hub(i))));
    await settle();

    expect(counts.values.at(-1)).toBe(20);
    // Rows are only added here, so a later state has no smaller count. A list that equals its
    // sorted copy was delivered in order.
    expect(counts.values).toEqual([...counts.values].sort((a, b) => a - b));
    // 21 would be the first result plus one for each of the 20 inserts.
    expect(counts.values.length).toBeLessThan(21); // runs were coalesced
  });

  // A scan's pass reads the queue right after writing it: the counters must not go first.
  it('runs again only after the writer has submitted what it does next, once for its writes', async () => {
    const log: string[] = [];
    const recorded = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(tempDatabasePath()), log),
    );
    const watched = probe(
      recorded.watch([hubsTable], async () =>
        (await recorded.select(recorded.orm.select().from(hubsTable))).map((row) => row.name),
      ),
    );
    await settle();
    log.length = 0;

    await recorded.insert(hubsTable, hub(1));
    await recorded.insert(hubsTable, hub(2));
    // Reads a table that the watched query does not use, so its line in the log can be told from
    // the re-run and shows which of the two went first.
    await recorded.select(recorded.orm.select().from(waybillsTable));
    await settle();

    expect(log).toEqual([
      expect.stringMatching(/^insert into "hubs_table"/),
      expect.stringMatching(/^insert into "hubs_table"/),
      expect.stringMatching(/^select .* from "waybills_table"/),
      expect.stringMatching(/^select .* from "hubs_table"/),
    ]);
    // No result with Hub 1 alone: the two inserts were awaited separately and still led to a
    // single re-run.
    expect(watched.values).toEqual([[], ['Hub 1', 'Hub 2']]);
    watched.stop();
    await recorded.close();
  });
});
