// The web build's SQLite (expo-sqlite's wa-sqlite build) as the shared statement runner needs
// it. Prepared statements are kept per SQL text, so a batch of rows runs one prepared statement
// over and over inside one transaction.
import type { WaSqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import type { BindValue } from '../bindValue';
import type { Fetch, SteppedConnection, SteppedStatement } from '../statementRunner';

const PREPARE_PERSISTENT = 0x01;
const ROW = 100;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const MAX_INT32 = 0x7fffffff;
const MIN_INT32 = -0x80000000;
/** Distinct statements kept prepared; the app issues few. */
const STATEMENT_CACHE_SIZE = 100;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** A query that only reads: its rows may come out as one JSON text. */
const SELECT = /^\s*select\b/i;

export interface WaSqliteConnection extends SteppedConnection {
  readonly sqlite3: WaSqliteApi;
  readonly db: number;
  /** Finalizes every kept statement; the connection itself stays open. */
  finalizeAll(): Promise<void>;
}

export function waSqliteConnection(sqlite3: WaSqliteApi, db: number): WaSqliteConnection {
  // Least recently used first.
  const statements = new Map<string, number>();

  async function prepared(sql: string): Promise<number> {
    const cached = statements.get(sql);
    if (cached !== undefined) {
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    let statement: number | undefined;
    for await (const pointer of sqlite3.statements(db, sql, {
      unscoped: true,
      flags: PREPARE_PERSISTENT,
    })) {
      statement = pointer;
      break;
    }
    if (statement === undefined) throw new Error('The SQL holds no statement');
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, number];
      statements.delete(oldestSql);
      await sqlite3.finalize(oldest);
    }
    statements.set(sql, statement);
    return statement;
  }

  /** Queries whose rows cannot come out as one JSON text (it does not prepare). */
  const unwrappable = new Set<string>();

  /**
   * Every row of a query in one value: SQLite writes them as one JSON array, so reading them
   * costs one call into wasm rather than one per value. Null when a value would not survive
   * JSON (a blob, an integer past 2^53): the caller then reads the rows one value at a time.
   */
  async function rowsAsJson(
    sql: string,
    columns: number,
    params: readonly BindValue[],
  ): Promise<unknown[][] | null> {
    if (unwrappable.has(sql)) return null;
    const names = Array.from({ length: columns }, (_, i) => `c${i}`);
    // SQLite's JSON writes a REAL in 15 significant digits: exact for the app's weights and
    // volumes, not for every double, so one that its 15 digits do not give back (or a very
    // large or small one) sends the rows the other way, as does a blob (left out here).
    const value = (c: string) => `CASE typeof(${c}) WHEN 'blob' THEN NULL ELSE ${c} END`;
    const lossy = names
      .map(
        (c) =>
          `typeof(${c}) = 'blob' OR (typeof(${c}) = 'integer' AND abs(${c}) > ${MAX_SAFE}) ` +
          `OR (typeof(${c}) = 'real' AND (CAST(printf('%!.15g', ${c}) AS REAL) <> ${c} ` +
          `OR abs(${c}) >= 1e15 OR (${c} <> 0 AND abs(${c}) < 1e-5)))`,
      )
      .join(' OR ');
    // The column list renames the query's columns by position, whatever their own names; an
    // aggregate over a query with ORDER BY keeps its order (SQLite does not flatten it).
    const wrapped =
      `WITH "rows"(${names.join(', ')}) AS (${sql}) ` +
      `SELECT json_group_array(json_array(${names.map(value).join(', ')})), ` +
      `coalesce(max(${lossy}), 0) FROM "rows"`;
    let statement: number;
    try {
      statement = await prepared(wrapped);
    } catch {
      unwrappable.add(sql);
      return null;
    }
    try {
      bind(sqlite3, statement, params);
      if ((await sqlite3.step(statement)) !== ROW) return null;
      if (sqlite3.column_int_safe(statement, 1) !== 0) return null;
      return JSON.parse(sqlite3.column_text(statement, 0)) as unknown[][];
    } finally {
      sqlite3.clear_bindings(statement);
      await sqlite3.reset(statement);
    }
  }

  return {
    sqlite3,
    db,
    async prepare(sql): Promise<SteppedStatement> {
      const statement = await prepared(sql);
      return {
        async step(params, fetch: Fetch) {
          const columns = sqlite3.column_count(statement);
          if (fetch === 'all' && columns > 0 && SELECT.test(sql)) {
            const rows = await rowsAsJson(sql, columns, params);
            if (rows !== null) {
              return {
                changes: sqlite3.changes(db),
                lastInsertRowId: Number(sqlite3.last_insert_rowid(db)),
                rows,
              };
            }
          }
          bind(sqlite3, statement, params);
          const rows: unknown[][] = [];
          while ((await sqlite3.step(statement)) === ROW) {
            if (fetch === 'none') continue;
            rows.push(rowValues(sqlite3, statement, columns));
            if (fetch === 'first') break;
          }
          return {
            changes: sqlite3.changes(db),
            lastInsertRowId: Number(sqlite3.last_insert_rowid(db)),
            rows,
          };
        },
        async reset() {
          // Leaves the statement ready for its next use and releases its read lock now.
          sqlite3.clear_bindings(statement);
          await sqlite3.reset(statement);
        },
      };
    },
    async inTransaction() {
      return sqlite3.get_autocommit(db) === 0;
    },
    async finalizeAll() {
      for (const statement of statements.values()) {
        await sqlite3.finalize(statement).catch(() => undefined);
      }
      statements.clear();
    },
  };
}

function bind(sqlite3: WaSqliteApi, statement: number, params: readonly BindValue[]): void {
  const count = sqlite3.bind_parameter_count(statement);
  for (let i = 1; i <= count; i++) {
    const value = params[i - 1] ?? null;
    if (value === null) sqlite3.bind_null(statement, i);
    else if (typeof value === 'string') sqlite3.bind_text(statement, i, value);
    else if (typeof value === 'bigint') sqlite3.bind_int64(statement, i, value);
    else if (value instanceof Uint8Array) sqlite3.bind_blob(statement, i, value);
    // An integral double past 2^53 (1e300) is no integer SQLite could hold: it stays a REAL.
    else if (!Number.isSafeInteger(value)) sqlite3.bind_double(statement, i, value);
    else if (value > MAX_INT32 || value < MIN_INT32)
      sqlite3.bind_int64(statement, i, BigInt(value));
    else sqlite3.bind_int(statement, i, value);
  }
}

function rowValues(sqlite3: WaSqliteApi, statement: number, columns: number): unknown[] {
  const values: unknown[] = [];
  for (let i = 0; i < columns; i++) {
    switch (sqlite3.column_type(statement, i)) {
      case INTEGER:
        values.push(sqlite3.column_int_safe(statement, i));
        break;
      case FLOAT:
        values.push(sqlite3.column_double(statement, i));
        break;
      case TEXT:
        values.push(sqlite3.column_text(statement, i));
        break;
      case BLOB:
        // A view into the wasm heap: copy it out before the next step reuses the memory.
        values.push(sqlite3.column_blob(statement, i).slice());
        break;
      default:
        values.push(null);
    }
  }
  return values;
}
