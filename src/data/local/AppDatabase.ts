import { getTableColumns, getTableName, sql, type Column, type SQL } from 'drizzle-orm';
import type {
  SQLiteInsertValue,
  SQLiteTable,
  SQLiteUpdateSetSource,
} from 'drizzle-orm/sqlite-core';
import {
  drizzle,
  type AsyncBatchRemoteCallback,
  type AsyncRemoteCallback,
  type SqliteRemoteDatabase,
} from 'drizzle-orm/sqlite-proxy';

import type { SqlDriver, SqlStatement } from './drivers/SqlDriver';
import { DatabaseClosedError, ValidationFailure, unwrapQueryError } from './errors';
import type { LiveQuery } from '../../core/state/LiveQuery';
import { LiveQueryHub } from './liveQuery';
import { StatementQueue, type JobKind } from './statementQueue';
import { appTables, type AppTable, type Companion } from './models/tables';
import { applySchemaSteps, schemaSteps, type SchemaStep } from './schemaSteps';

export type { LiveQuery } from '../../core/state/LiveQuery';

export type AppOrm = SqliteRemoteDatabase<typeof appTables>;

/** One write of a batch: insert a partial row, or insert-or-update it by its key. */
export type BatchOp<T extends SQLiteTable = AppTable> = T extends SQLiteTable
  ? { readonly kind: 'insert' | 'upsert'; readonly table: T; readonly row: Companion<T> }
  : never;

type Row = Record<string, unknown>;

/**
 * The app's one SQLite database.
 *
 * Nothing touches the file until the first statement; that statement opens it and brings its
 * schema to the newest version (`schemaSteps`: a new file gets every step, an older one the
 * steps it lacks), before any other statement runs. Every statement then runs in the order it
 * was submitted, one at a time: the driver runs SQL off the UI thread, in the order its calls
 * are made, and hands each call (a transaction included) whole. A statement reaches the driver
 * in the caller's own step when nothing before it holds it back (statementQueue.ts), so a tap's
 * write leaves before the render the tap causes.
 *
 * Queries are built with `orm` (drizzle) and run with `select` or `watch`. Writes go through
 * `insert`, `upsert`, `update`, `deleteAll`, `batch` and `runUpdate`, which name the tables they
 * write: once a write completes, the watched queries reading those tables run again. A write
 * run through `orm` directly would skip that, so the connection refuses it.
 *
 * A file whose user_version is newer than `schemaVersion` was written by a later app; it is
 * refused (every statement fails with UnsupportedSchemaVersionError) rather than written into.
 * A step that fails leaves the file at its previous version and fails every statement with
 * SchemaStepFailedError.
 */
export class AppDatabase {
  static get schemaVersion(): number {
    return schemaSteps.length;
  }

  private builtOrm: AppOrm | undefined;

  private readonly queue = new StatementQueue();
  private connection: Promise<SqlDriver> | undefined;
  /** The driver once opened, so that a statement reaches it without waiting another step. */
  private opened: SqlDriver | undefined;
  private closing: Promise<void> | undefined;
  private readonly liveQueries = new LiveQueryHub();

  constructor(
    private readonly openDriver: () => Promise<SqlDriver>,
    private readonly steps: readonly SchemaStep[] = schemaSteps,
  ) {}

  /**
   * Drizzle over this database, for building queries. Built on first use: the sign-in page
   * creates the database object but never queries it, and should not load the query builder.
   */
  get orm(): AppOrm {
    if (this.builtOrm === undefined) {
      const run: AsyncRemoteCallback = (query, params, method) =>
        this.runBuilt(query, params, method);
      const runBatch: AsyncBatchRemoteCallback = (queries) => this.runBuiltBatch(queries);
      this.builtOrm = drizzle(run, runBatch, { schema: appTables });
    }
    return this.builtOrm;
  }

  /**
   * Runs a query built with `orm` (awaiting it) and returns its result, with SQLite's own error
   * on failure. Example: `db.select(db.orm.select().from(hubsTable))`.
   */
  async select<T>(query: PromiseLike<T>): Promise<T> {
    try {
      return await query;
    } catch (error) {
      throw unwrapQueryError(error);
    }
  }

  /**
   * Inserts a partial row; absent columns take their defaults. Refused with a ValidationFailure,
   * before any SQL runs, when a column that an insert must give is absent.
   */
  async insert<T extends SQLiteTable>(
    table: T,
    row: Companion<T>,
  ): Promise<{ lastInsertRowId: number }> {
    const statement = this.insertStatement(table, row as Row);
    const { lastInsertRowId } = await this.write([table], (driver) =>
      driver.run(statement.sql, statement.params),
    );
    return { lastInsertRowId };
  }

  /**
   * Inserts a partial row or, when a row with the same key exists, sets exactly the columns the
   * row gives: one INSERT ... ON CONFLICT ("id") DO UPDATE statement. Absent columns keep their
   * stored values (and take their defaults on insert).
   */
  async upsert<T extends SQLiteTable>(table: T, row: Companion<T>): Promise<void> {
    const statement = this.upsertStatement(table, row as Row);
    await this.write([table], (driver) => driver.run(statement.sql, statement.params));
  }

  /**
   * Upserts the rows in order as one step: nothing else runs between them, they share one
   * commit, and watched queries are notified once, at the end. A row that fails stops the
   * sequence there: the rows before it stay written and the failure reaches the caller. (A list
   * refresh with the list on screen would otherwise re-read the whole table after every row.)
   */
  async upsertEach<T extends SQLiteTable>(table: T, rows: readonly Companion<T>[]): Promise<void> {
    // A row refused before any SQL stops the sequence the same way: the rows before it run.
    const refusedAt = rows.findIndex((row) => refusal(table, row as Row) !== null);
    const valid = (refusedAt === -1 ? rows : rows.slice(0, refusedAt)) as readonly Row[];
    const refused: { error: unknown } | null =
      refusedAt === -1 ? null : { error: refusal(table, rows[refusedAt] as Row) };
    // A failing row still ends in a completed write (the rows before it are committed), so
    // watched queries are told before the failure reaches the caller.
    let failure = refused;
    if (valid.length > 0) {
      const bulk = bulkUpsertStatement(table, valid);
      const failed = await this.write(
        [table],
        async (driver) => {
          // One statement for all rows, one call (on web one message to the SQLite worker). When
          // it fails, SQLite has undone all of it: the rows run again one by one, in one call,
          // so those before the failing row are written and its own error is the one reported.
          if (bulk !== null) {
            try {
              await driver.run(bulk.sql, bulk.params);
              return null;
            } catch {
              // fall through to the row-by-row sequence
            }
          }
          const statements = valid.map((row) => this.upsertStatement(table, row));
          return driver.runInOrder(statements).then(
            () => null,
            (error: unknown) => ({ error }),
          );
        },
        { kind: 'alone' },
      );
      failure = failed ?? refused;
    }
    if (failure !== null) throw failure.error;
  }

  /**
   * Writes the given columns of `row` into the rows matching `where` (every row when it is
   * undefined). A row giving no column changes nothing and runs no SQL.
   */
  async update<T extends SQLiteTable>(
    table: T,
    row: Companion<T>,
    where: SQL | undefined,
  ): Promise<{ changes: number }> {
    if (givenColumns(table, row as Row).length === 0) return { changes: 0 };
    const statement = this.orm
      .update(table as SQLiteTable)
      .set(row as SQLiteUpdateSetSource<SQLiteTable>)
      .where(where)
      .toSQL();
    const { changes } = await this.write(
      [table],
      (driver) => driver.run(statement.sql, statement.params),
      { changed: hasChanges },
    );
    return { changes };
  }

  async deleteAll(table: SQLiteTable): Promise<{ changes: number }> {
    const statement = this.orm.delete(table).toSQL();
    const { changes } = await this.write(
      [table],
      (driver) => driver.run(statement.sql, statement.params),
      { changed: hasChanges },
    );
    return { changes };
  }

  /**
   * Runs inserts and upserts in one transaction of their own: on any failure none of them is
   * written. Every op is validated before any SQL runs; watched queries are told once, after
   * the commit.
   */
  async batch(ops: readonly BatchOp[]): Promise<void> {
    const statements = ops.map((op) =>
      op.kind === 'insert'
        ? this.insertStatement(op.table, op.row as Row)
        : this.upsertStatement(op.table, op.row as Row),
    );
    if (statements.length === 0) return;
    await this.write(
      ops.map((op) => op.table),
      (driver) => driver.transaction(statements),
    );
  }

  /** Runs a literal write statement with bound parameters; `table` is the table it writes. */
  async runUpdate(
    table: SQLiteTable,
    sqlText: string,
    params: readonly unknown[],
  ): Promise<{ changes: number }> {
    const { changes } = await this.write([table], (driver) => driver.run(sqlText, params), {
      changed: hasChanges,
    });
    return { changes };
  }

  /**
   * A query that yields its result when subscribed and again after every completed write to
   * one of `tables` (the tables it reads).
   */
  watch<T>(tables: readonly SQLiteTable[], query: () => PromiseLike<T>): LiveQuery<T> {
    return this.liveQueries.create(tables.map(getTableName), async () => this.select(query()));
  }

  /**
   * Opens the file now (schema steps included) rather than on the first statement, so the
   * first screen's queries find it open. A failed opening is told by the statements that
   * follow, each with its error.
   */
  openAhead(): void {
    this.enqueue(async () => undefined).catch(() => undefined);
  }

  /**
   * Lets the statements already submitted finish, then closes the connection (if it was ever
   * opened). Statements submitted afterwards fail with DatabaseClosedError and watched queries
   * stop; to use the file again, make a new AppDatabase.
   */
  close(): Promise<void> {
    if (this.closing === undefined) {
      this.liveQueries.clear();
      // Read the connection only after the queue has drained: a statement still waiting may
      // be the one that opens it.
      this.closing = this.queue.run('alone', async () => {
        const driver = await this.connection?.catch(() => undefined);
        await driver?.close();
      });
    }
    return this.closing;
  }

  /**
   * Closes the file for now once the statements submitted before have run, keeping this
   * object usable: the next statement opens the file again (on the web build, once this tab
   * owns the database again). A driver that cannot hand its file over keeps it open.
   */
  suspend(): Promise<void> {
    return this.queue.run('alone', async () => this.opened?.release?.());
  }

  /** The file may have been written elsewhere (another tab had it): every watched query runs again. */
  rereadWatched(): void {
    this.liveQueries.notify(new Set(Object.values(appTables).map(getTableName)));
  }

  /**
   * Runs a write and then re-runs the watched queries of its tables, unless `changed` says it
   * changed no row (a pass's claim of unowned scans finds none nearly always).
   */
  private async write<R>(
    tables: readonly SQLiteTable[],
    task: (driver: SqlDriver) => Promise<R>,
    options: { readonly kind?: JobKind; readonly changed?: (result: R) => boolean } = {},
  ): Promise<R> {
    const result = await this.enqueue(task, options.kind);
    if (options.changed?.(result) ?? true) {
      this.liveQueries.notify(new Set(tables.map(getTableName)));
    }
    return result;
  }

  /**
   * Submits a task of one driver call (or of several, `alone`). Once the file is open, a task
   * of one call reaches the driver at once unless a task of several waits or runs before it.
   */
  private enqueue<R>(task: (driver: SqlDriver) => Promise<R>, kind: JobKind = 'call'): Promise<R> {
    if (this.closing !== undefined) return Promise.reject(new DatabaseClosedError());
    // The opening runs the schema steps first: until the file is open, each task waits for it.
    return this.queue.run(this.opened === undefined ? 'alone' : kind, () => {
      const driver = this.opened;
      return driver !== undefined ? task(driver) : this.open().then(task);
    });
  }

  /** Opens once; a failed opening fails this and every later statement with its error. */
  private open(): Promise<SqlDriver> {
    this.connection ??= (async () => {
      const driver = await this.openDriver();
      try {
        await applySchemaSteps(driver, this.steps);
      } catch (error) {
        await driver.close().catch(() => undefined);
        throw error;
      }
      this.opened = driver;
      return driver;
    })();
    return this.connection;
  }

  private async runBuilt(
    query: string,
    params: unknown[],
    method: 'run' | 'all' | 'values' | 'get',
  ): Promise<{ rows: unknown[] }> {
    refuseWrite(query);
    return this.enqueue(async (driver) => {
      switch (method) {
        case 'get':
          // Drizzle's contract for `get`: the one row's values, or undefined for no row.
          return { rows: await driver.get(query, params) } as { rows: unknown[] };
        case 'run':
          await driver.run(query, params);
          return { rows: [] };
        default:
          return { rows: await driver.all(query, params) };
      }
    });
  }

  private async runBuiltBatch(
    queries: { sql: string; params: unknown[]; method: 'run' | 'all' | 'values' | 'get' }[],
  ): Promise<{ rows: unknown[] }[]> {
    for (const query of queries) refuseWrite(query.sql);
    const results = await this.enqueue((driver) => driver.transaction(queries));
    return results.map((result, i) =>
      queries[i]?.method === 'get'
        ? ({ rows: result.rows[0] } as { rows: unknown[] })
        : { rows: result.rows },
    );
  }

  private insertStatement(table: SQLiteTable, row: Row): SqlStatement {
    refuseIncomplete(table, row);
    return this.orm
      .insert(table)
      .values(row as SQLiteInsertValue<SQLiteTable>)
      .toSQL();
  }

  private upsertStatement(table: SQLiteTable, row: Row): SqlStatement {
    refuseIncomplete(table, row);
    // The bare key name, ON CONFLICT ("id"): given the column, drizzle qualifies it with the table.
    const target = sql`${sql.identifier(keyColumn(table).name)}`;
    const set: Record<string, SQL> = {};
    for (const [field, column] of givenColumns(table, row)) {
      set[field] = sql`excluded.${sql.identifier(column.name)}`;
    }
    return this.orm
      .insert(table)
      .values(row as SQLiteInsertValue<SQLiteTable>)
      .onConflictDoUpdate({ target, set })
      .toSQL();
  }
}

/**
 * One INSERT ... SELECT over `json_each` that upserts all rows in their order, with the same
 * effect as one upsert statement per row: the same given columns are inserted (the others take
 * their SQL defaults), and a row whose key exists has exactly those columns set. Null when the
 * rows cannot travel as one JSON parameter (fewer than two rows, different given columns, or
 * a value JSON would change: a blob, a big integer, a number that is not finite).
 */
function bulkUpsertStatement(table: SQLiteTable, rows: readonly Row[]): SqlStatement | null {
  const first = rows[0];
  if (rows.length < 2 || first === undefined) return null;
  const columns = givenColumns(table, first);
  const fields = columns.map(([field]) => field).join();
  const values: unknown[][] = [];
  for (const row of rows) {
    if (
      givenColumns(table, row)
        .map(([field]) => field)
        .join() !== fields
    )
      return null;
    const driverValues = columns.map(([field, column]) =>
      row[field] === null ? null : column.mapToDriverValue(row[field]),
    );
    if (!driverValues.every(isJsonExact)) return null;
    values.push(driverValues);
  }
  const names = columns.map(([, column]) => quoteIdentifier(column.name));
  const picks = columns.map((_, i) => `json_extract(value, '$[${i}]')`);
  const sets = names.map((name) => `${name} = excluded.${name}`);
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(getTableName(table))} (${names.join(', ')}) ` +
      `SELECT ${picks.join(', ')} FROM json_each(?) WHERE true ` +
      `ON CONFLICT (${quoteIdentifier(keyColumn(table).name)}) DO UPDATE SET ${sets.join(', ')}`,
    params: [JSON.stringify(values)],
  };
}

/** A value that comes out of JSON as SQLite would have bound it. */
function isJsonExact(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' &&
      Number.isFinite(value) &&
      (!Number.isInteger(value) || Number.isSafeInteger(value)))
  );
}

/** Names come from the table definitions only; quoted as SQLite quotes identifiers. */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

const WRITE_VERBS: ReadonlySet<string> = new Set([
  'insert',
  'update',
  'delete',
  'replace',
  'create',
  'drop',
  'alter',
]);
const MAIN_VERBS: ReadonlySet<string> = new Set(['select', 'values', ...WRITE_VERBS]);

/** Whitespace, comments, quoted strings and names, a word (1), a parenthesis (2), any other. */
const SQL_TOKEN =
  /\s+|--[^\n]*|\/\*[\s\S]*?(?:\*\/|$)|'(?:[^']|'')*'|"(?:[^"]|"")*"|`(?:[^`]|``)*`|\[[^\]]*\]|([A-Za-z_]\w*)|([()])|[\s\S]/y;

/**
 * The verb of a statement's main clause, in lower case: read past leading comments and, after
 * WITH, past the common table expressions (`with "x" as (...) delete from ...`, as drizzle
 * writes it). Null when there is none.
 */
function statementVerb(query: string): string | null {
  const token = new RegExp(SQL_TOKEN);
  let depth = 0;
  let afterWith = false;
  for (let match = token.exec(query); match !== null; match = token.exec(query)) {
    const [, word, parenthesis] = match;
    if (parenthesis !== undefined) depth += parenthesis === '(' ? 1 : -1;
    if (word === undefined || depth !== 0) continue;
    const lower = word.toLowerCase();
    if (!afterWith) {
      if (lower !== 'with') return lower;
      afterWith = true;
    } else if (MAIN_VERBS.has(lower)) return lower;
  }
  return null;
}

const hasChanges = ({ changes }: { readonly changes: number }) => changes > 0;

function refuseWrite(query: string): void {
  const verb = statementVerb(query);
  if (verb !== null && WRITE_VERBS.has(verb)) {
    throw new Error(
      'Writes go through AppDatabase.insert, upsert, update, deleteAll, batch or runUpdate, ' +
        'so that watched queries learn of them',
    );
  }
}

const requiredFieldsCache = new WeakMap<SQLiteTable, readonly string[]>();

/** Fields an insert must give: NOT NULL columns with no default that are not the row-id key. */
function requiredFields(table: SQLiteTable): readonly string[] {
  let fields = requiredFieldsCache.get(table);
  if (fields === undefined) {
    fields = Object.entries(getTableColumns(table))
      .filter(([, column]) => column.notNull && !column.hasDefault && !isAutoIncrement(column))
      .map(([field]) => field);
    requiredFieldsCache.set(table, fields);
  }
  return fields;
}

function isAutoIncrement(column: Column): boolean {
  return 'autoIncrement' in column && column.autoIncrement === true;
}

function refusal(table: SQLiteTable, row: Row): ValidationFailure | null {
  const missing = requiredFields(table).filter((field) => row[field] === undefined);
  return missing.length > 0 ? new ValidationFailure(getTableName(table), missing) : null;
}

function refuseIncomplete(table: SQLiteTable, row: Row): void {
  const failure = refusal(table, row);
  if (failure !== null) throw failure;
}

function givenColumns(table: SQLiteTable, row: Row): [string, Column][] {
  return Object.entries(getTableColumns(table)).filter(([field]) => row[field] !== undefined);
}

function keyColumn(table: SQLiteTable): Column {
  const key = Object.values(getTableColumns(table)).find((column) => column.primary);
  if (key === undefined) throw new Error(`${getTableName(table)} has no key column to upsert on`);
  return key;
}
