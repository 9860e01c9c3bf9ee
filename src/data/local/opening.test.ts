/*
 * Exercises the opening, upgrading and closing of AppDatabase against real SQLite files. Each case
 * gets a file path, lets the database open through its first statement or `openAhead`, and then
 * mostly looks at the file through a second, raw connection, so that the result does not rest on
 * AppDatabase's own reads. Files of older or newer versions are prepared with raw SQL before
 * AppDatabase sees them. Failures are checked for their class, the versions they name and the
 * state in which they leave the file.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import { SQLiteSyncDialect, type SQLiteTable } from 'drizzle-orm/sqlite-core';

import { DatabaseFailureTexts } from '../../core/failureTexts';
import { failureText } from '../../core/failureText';
import { AppDatabase } from './AppDatabase';
import { openBetterSqliteDriver } from './drivers/betterSqliteDriver';
import {
  DatabaseClosedError,
  SchemaStepFailedError,
  UnsupportedSchemaVersionError,
  ValidationFailure,
} from './errors';
import {
  appTables,
  hubsTable,
  pendingScanEventsTable,
  userSessionTable,
  waybillsTable,
} from './models/tables';
import { creationStatements } from './schemaSql';
import { schemaSteps, type SchemaStep } from './schemaSteps';
import {
  openTestDatabase,
  probe,
  recordingDriver,
  removeTempDatabases,
  settle,
  tempDatabasePath,
} from './testing/openTestDatabase';

afterAll(removeTempDatabases);

/**
 * The key order of `appTables` matters here: the names are compared by position with the creation
 * order in the file and with `creationStatements`, so a table added out of order fails those
 * tests.
 */
const tableNames = Object.values(appTables).map(getTableName);

/**
 * Gives just the four fields an insert into hubs requires. `country` and the cache time are left
 * to the database, which is why rows read back are matched with `objectContaining`.
 */
const hub = { id: 'h1', name: 'Canton hub', code: 'CAN', hubType: 'ENTRY' };

/** Reads a file behind AppDatabase's back, as another program would. */
function inspect<T>(path: string, read: (raw: Database.Database) => T): T {
  // Read-only and `fileMustExist` keep the inspection from altering the file, and make a missing
  // file an error instead of a new empty database.
  const raw = new Database(path, { readonly: true, fileMustExist: true });
  // A failed expectation inside `read` throws, so the handle is closed in `finally`.
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

describe('first open', () => {
  it('touches no file until the first statement, then creates the four tables at the newest version', async () => {
    const path = tempDatabasePath();
    const db = openTestDatabase(path);
    // Constructing the database must not open the file; only the select below does.
    expect(existsSync(path)).toBe(false);

    await db.select(db.orm.select().from(hubsTable));

    expect(existsSync(path)).toBe(true);
    inspect(path, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(schemaSteps.length);
      // The name filter drops SQLite's internal tables, such as `sqlite_sequence`, which it adds
      // for AUTOINCREMENT columns. Ordering by rowid gives the order of creation.
      const tables = raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
        )
        .pluck()
        .all();
      expect(tables).toEqual(tableNames);
      for (const name of tableNames) {
        expect(raw.prepare(`SELECT count(*) FROM "${name}"`).pluck().get()).toBe(0);
      }
    });
    await db.close();
  });

  it('opened ahead, creates the file at the newest version before any statement', async () => {
    const path = tempDatabasePath();
    const db = openTestDatabase(path);
    db.openAhead();
    // Nothing awaits `openAhead` itself. The awaited close waits for the opening under way, so the
    // file can be inspected afterwards although no statement was ever submitted.
    await db.close();

    inspect(path, (raw) => {
      expect(raw.pragma('user_version', { simple: true })).toBe(schemaSteps.length);
    });
  });

  it('stores each creation statement as written', async () => {
    const path = tempDatabasePath();
    // The first step alone: later steps may alter a table, and SQLite amends its stored text.
    const db = new AppDatabase(() => openBetterSqliteDriver(path), schemaSteps.slice(0, 1));
    // The table is empty, so this deletes nothing; it is there to set off the opening.
    await db.deleteAll(hubsTable);
    await db.close();

    // SQLite keeps the statement text without "IF NOT EXISTS" and the final semicolon.
    const expected = creationStatements.map((statement) =>
      statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ').replace(/;$/, ''),
    );
    const stored = inspect(path, (raw) =>
      tableNames.map((name) =>
        raw.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(name),
      ),
    );
    // Compared by position: the text stored for the first table name must equal the first creation
    // statement, and so on.
    expect(stored).toEqual(expected);
  });

  it.each(Object.values(appTables).map((table) => [getTableName(table), table] as const))(
    'creates %s with the columns of its definition',
    async (name, table: SQLiteTable) => {
      const path = tempDatabasePath();
      const db = openTestDatabase(path);
      await db.deleteAll(table);
      await db.close();

      const dialect = new SQLiteSyncDialect();
      // Puts the drizzle definition into the shape SQLite reports: upper-case type names, flags as
      // 0 or 1, defaults as SQL text.
      const defined = Object.values(getTableColumns(table)).map((column) => ({
        name: column.name,
        type: column.getSQLType().toUpperCase(),
        notnull: column.notNull ? 1 : 0,
        dflt_value: renderDefault(column.default, dialect),
        pk: column.primary ? 1 : 0,
        unique: column.isUnique,
      }));
      const created = inspect(path, (raw) => {
        // `table_info` does not report uniqueness, so it is read from the indexes. Origin `u`
        // marks an index made by a UNIQUE constraint; those made by CREATE INDEX have `c` and
        // those of a primary key `pk`, and neither counts here.
        const uniqueColumns = new Set(
          (
            raw.pragma(`index_list("${name}")`) as {
              name: string;
              unique: number;
              origin: string;
            }[]
          )
            .filter((index) => index.unique === 1 && index.origin === 'u')
            .flatMap((index) =>
              (raw.pragma(`index_info("${index.name}")`) as { name: string }[]).map((c) => c.name),
            ),
        );
        // SQLite's `pk` is the column's place in the primary key, counted from 1, and 0 for other
        // columns. With keys of one column that equals the 1 or 0 in `defined`.
        return (raw.pragma(`table_info("${name}")`) as Record<string, unknown>[]).map((column) => ({
          name: column.name,
          type: column.type,
          notnull: column.notnull,
          dflt_value: column.dflt_value,
          pk: column.pk,
          unique: uniqueColumns.has(column.name as string),
        }));
      });
      // Column order counts too. ALTER TABLE appends, so `next_attempt_at`, `owner_id` and
      // `refused` must stand last in the drizzle definition of scan events, in the order the steps
      // add them.
      expect(created).toEqual(defined);
    },
  );

  // Property names of the definitions, not column names. A field belongs here if its column is NOT
  // NULL and the database cannot fill it: `cargo_metadata` has a default, `current_hub_id` may be
  // null and the AUTOINCREMENT ids are generated, so none of them is listed.
  const requiredFields: [SQLiteTable, string[]][] = [
    [
      waybillsTable,
      [
        'id',
        'trackingNumber',
        'status',
        'cargoType',
        'declaredWeight',
        'declaredVolume',
        'createdAt',
        'updatedAt',
      ],
    ],
    [pendingScanEventsTable, ['localId', 'trackingNumber', 'newStatus', 'hubName']],
    [hubsTable, ['id', 'name', 'code', 'hubType']],
    [userSessionTable, ['userId', 'email', 'role', 'accessToken']],
  ];

  it.each(requiredFields.map(([table, fields]) => [getTableName(table), table, fields] as const))(
    'refuses an empty insert into %s, naming exactly the fields an insert must give',
    async (_, table, fields) => {
      const db = openTestDatabase();
      // The catch turns the rejection into a value. Should the insert succeed, its result lands in
      // `failure` and the class check below fails.
      const failure = await db.insert(table, {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ValidationFailure);
      expect((failure as ValidationFailure).fields).toEqual(fields);
      await db.close();
    },
  );

  it('leaves a file without any table when a creation statement fails', async () => {
    const path = tempDatabasePath();
    // An index squatting on a table's name makes the third creation statement fail.
    const raw = new Database(path);
    // IF NOT EXISTS passes over an existing table, but not an index of the same name. The waybill
    // and scan event tables are created before the clash, so the rollback has real work to undo.
    // `user_version` is still 0, so the opening starts from the first step.
    raw.exec('CREATE TABLE squatter (x); CREATE INDEX "hubs_table" ON squatter (x);');
    raw.close();

    const db = openTestDatabase(path);
    const failure = await db
      .select(db.orm.select().from(waybillsTable))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SchemaStepFailedError);
    expect(failure).toMatchObject({ fromVersion: 0, toVersion: 1 });
    // better-sqlite3's errors may come from another test file's realm: match on the message.
    expect(failureText((failure as SchemaStepFailedError).cause)).toMatch(/hubs_table/);
    await db.close();

    // Had the step not run in one transaction, `waybills_table` and `pending_scan_events_table`
    // would show up in this list.
    inspect(path, (created) => {
      expect(created.pragma('user_version', { simple: true })).toBe(0);
      expect(
        created.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%_table'").pluck().all(),
      ).toEqual(['hubs_table']); // the squatting index only
    });
  });
});

describe('later opens', () => {
  it('keep every row and create nothing', async () => {
    const path = tempDatabasePath();
    const first = openTestDatabase(path);
    await first.insert(hubsTable, hub);
    await first.close();

    const log: string[] = [];
    // The recorder wraps the driver once it is open, so the log holds what AppDatabase sends and
    // not the driver's own setup.
    const second = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(path), log),
    );
    const rows = await second.select(second.orm.select().from(hubsTable));

    expect(rows).toEqual([expect.objectContaining(hub)]);
    // With `user_version` equal to the number of steps, the loop in `applySchemaSteps` runs zero
    // times, so reading the version is all the opening does. The filter relies on drizzle writing
    // `select` in lower case.
    expect(log.filter((statement) => !statement.startsWith('select'))).toEqual([
      'PRAGMA user_version',
    ]);
    await second.close();
  });

  it('refuse a file of a later schema version and leave it untouched', async () => {
    const path = tempDatabasePath();
    const raw = new Database(path);
    // One past the newest version: with six steps the file says 7, and 7 > 6 is refused before any
    // step runs.
    raw.pragma(`user_version = ${schemaSteps.length + 1}`);
    raw.close();

    const db = openTestDatabase(path);
    // A read and a write, both submitted before either has failed: the refusal has to reach each
    // of them, not just the one that set off the opening.
    const reads = [db.select(db.orm.select().from(hubsTable)), db.deleteAll(hubsTable)];
    for (const read of reads) {
      await expect(read).rejects.toBeInstanceOf(UnsupportedSchemaVersionError);
    }
    await db.close();

    inspect(path, (file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(schemaSteps.length + 1);
      expect(file.prepare('SELECT count(*) FROM sqlite_master').pluck().get()).toBe(0);
    });
  });
});

describe('schema steps', () => {
  /** A file as an app that knew only the first `version` steps left it, holding queued scans. */
  function fileAtVersion(steps: readonly SchemaStep[], version: number): string {
    const path = tempDatabasePath();
    const raw = new Database(path);
    // Runs the statements directly instead of through `applySchemaSteps`, so the code under test
    // does not prepare its own input. Version 0 runs none and leaves a file without tables.
    for (const step of steps.slice(0, version)) raw.exec(step.statements.join('\n'));
    raw.pragma(`user_version = ${version}`);
    // The scan table exists from version 1 on. The insert names columns of the first step only, so
    // it is valid at every later version as well.
    if (version >= 1) {
      raw
        .prepare(
          'INSERT INTO "pending_scan_events_table" ("local_id", "tracking_number", "new_status", "hub_name", "retry_count", "last_error") VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run('k-1', 'ORV-20261108-CAN-00001', 'ARRIVED', 'Canton hub', 2, 'offline');
    }
    raw.close();
    return path;
  }

  // `synced` and `refused` come from column defaults, read back as booleans. The generated id and
  // the scan time are left out because `objectContaining` lets them be anything.
  const queuedScan = expect.objectContaining({
    localId: 'k-1',
    trackingNumber: 'ORV-20261108-CAN-00001',
    retryCount: 2,
    lastError: 'offline',
    synced: false,
    // Recorded before scans had owners: nobody's, until the next account signed in takes it.
    ownerId: null,
    refused: false,
  });

  // A later release's step, to show that files of every earlier version reach the newest.
  const declaredValueStep: SchemaStep = {
    change: 'declared value of waybills',
    statements: ['ALTER TABLE "waybills_table" ADD COLUMN "declared_value" REAL NULL;'],
  };
  // Must begin with the shipped steps unchanged, since a version is simply an index into this
  // list: a file at version 6 gets the step at index 6, the added one.
  const nextRelease = [...schemaSteps, declaredValueStep];

  // Yields the versions 0 to `nextRelease.length - 1`, so each file has at least one step still to
  // run.
  it.each(Array.from({ length: nextRelease.length }, (_, version) => version))(
    'bring a file at version %i to the newest with its queued scans intact',
    async (version) => {
      const path = fileAtVersion(nextRelease, version);
      const db = new AppDatabase(() => openBetterSqliteDriver(path), nextRelease);

      const queued = await db.select(db.orm.select().from(pendingScanEventsTable));
      await db.close();

      // The file at version 0 had no table to hold a scan, so its queue is empty after the
      // upgrade.
      expect(queued).toEqual(version >= 1 ? [queuedScan] : []);
      inspect(path, (file) => {
        expect(file.pragma('user_version', { simple: true })).toBe(nextRelease.length);
        const columns = (file.pragma('table_info("waybills_table")') as { name: string }[]).map(
          (column) => column.name,
        );
        expect(columns).toContain('declared_value');
      });
    },
  );

  it('leave a file at its previous version, rows and all, when a step fails, and say so', async () => {
    const path = fileAtVersion(schemaSteps, schemaSteps.length);
    // The first statement is valid and the second is not, so the added column has to be rolled
    // back for the file to stay as it was.
    const failingStep: SchemaStep = {
      change: 'declared value of waybills',
      statements: [
        'ALTER TABLE "waybills_table" ADD COLUMN "declared_value" REAL NULL;',
        'ALTER TABLE "no_such_table" ADD COLUMN "x" TEXT NULL;',
      ],
    };
    const db = new AppDatabase(() => openBetterSqliteDriver(path), [...schemaSteps, failingStep]);

    const failure = await db
      .select(db.orm.select().from(pendingScanEventsTable))
      .catch((error: unknown) => error);
    // A later statement gets the same class of error: the failed opening also bars work on tables
    // that the step never touched.
    await expect(db.deleteAll(hubsTable)).rejects.toBeInstanceOf(SchemaStepFailedError);
    await db.close();

    expect(failure).toBeInstanceOf(SchemaStepFailedError);
    const newest = schemaSteps.length;
    expect(failure).toMatchObject({ fromVersion: newest, toVersion: newest + 1 });
    expect((failure as Error).message).toBe(DatabaseFailureTexts.stepFailed(newest, newest + 1));
    expect(failureText((failure as SchemaStepFailedError).cause)).toMatch(/no_such_table/);
    inspect(path, (file) => {
      expect(file.pragma('user_version', { simple: true })).toBe(newest);
      const columns = (file.pragma('table_info("waybills_table")') as { name: string }[]).map(
        (column) => column.name,
      );
      expect(columns).not.toContain('declared_value');
    });
    // Opens with the shipped steps alone. This works only because the version was not raised;
    // otherwise the file would be refused as written by a later app.
    const reopened = openTestDatabase(path);
    expect(await reopened.select(reopened.orm.select().from(pendingScanEventsTable))).toEqual([
      queuedScan,
    ]);
    await reopened.close();
  });
});

describe('a failed opening', () => {
  it('fails the first statement and every later one with its own error, watched queries included', async () => {
    const cause = new Error('disk not mounted');
    const openDriver = jest.fn(() => Promise.reject(cause));
    const db = new AppDatabase(openDriver);

    // `toBe` asks for the very same error object: a driver that cannot open is reported as it is,
    // whereas a failing schema step is wrapped in `SchemaStepFailedError`.
    await expect(db.insert(hubsTable, hub)).rejects.toBe(cause);
    await expect(db.select(db.orm.select().from(hubsTable))).rejects.toBe(cause);
    await expect(db.runUpdate(hubsTable, 'UPDATE "hubs_table" SET "name" = ?', ['x'])).rejects.toBe(
      cause,
    );
    // A watched query has no promise to reject, so the failure must arrive through its error
    // channel, once and with no value before it.
    const watched = probe(db.watch([hubsTable], () => db.orm.select().from(hubsTable)));
    await settle();

    expect(watched.errors).toEqual([cause]);
    expect(watched.values).toEqual([]);
    // The failed opening is remembered, not retried: four uses of the database, one call of the
    // opener.
    expect(openDriver).toHaveBeenCalledTimes(1);
    await db.close();
  });

  it('opened ahead, is told by the statements that follow', async () => {
    const cause = new Error('disk not mounted');
    const db = new AppDatabase(() => Promise.reject(cause));
    // Nobody awaits this opening, so its failure must be kept for the next statement to report.
    db.openAhead();

    await expect(db.select(db.orm.select().from(hubsTable))).rejects.toBe(cause);
    await db.close();
  });
});

describe('close', () => {
  it('lets submitted statements finish, closes the connection, then fails later ones clearly', async () => {
    const log: string[] = [];
    const path = tempDatabasePath();
    const db = new AppDatabase(async () =>
      recordingDriver(await openBetterSqliteDriver(path), log),
    );
    // Deliberately not awaited, so that `close` is called while the insert, and the opening it
    // needs, are still outstanding.
    const pending = db.insert(hubsTable, hub);
    const closed = db.close();

    await expect(pending).resolves.toEqual({ lastInsertRowId: 1 });
    await closed;
    // The last entry being the close shows that no statement reached the driver after it.
    expect(log.at(-1)).toBe('(close)');
    await expect(db.select(db.orm.select().from(hubsTable))).rejects.toBeInstanceOf(
      DatabaseClosedError,
    );
    // A new id and code rule out a uniqueness conflict, leaving the closed database as the reason
    // for the refusal.
    await expect(db.insert(hubsTable, { ...hub, id: 'h2', code: 'MOW' })).rejects.toBeInstanceOf(
      DatabaseClosedError,
    );
  });

  it('of a database never used creates no file', async () => {
    const path = tempDatabasePath();
    // Closing must not set off the opening it would otherwise wait for.
    await openTestDatabase(path).close();
    expect(existsSync(path)).toBe(false);
  });
});

/**
 * Writes a drizzle default as the text `table_info` gives in `dflt_value`: no default is null, the
 * string {} becomes '{}' with its quotes, and false becomes 0. An SQL default such as (CAST(x AS
 * INTEGER)) loses its outer parentheses only.
 */
function renderDefault(value: unknown, dialect: SQLiteSyncDialect): string | null {
  if (value === undefined) return null;
  // SQLite reports a parenthesised default without its parentheses.
  if (is(value, SQL)) return dialect.sqlToQuery(value).sql.replace(/^\((.*)\)$/s, '$1');
  if (typeof value === 'string') return `'${value}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}
