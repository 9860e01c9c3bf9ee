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

  return {
    sqlite3,
    db,
    async prepare(sql): Promise<SteppedStatement> {
      const statement = await prepared(sql);
      return {
        async step(params, fetch: Fetch) {
          bind(sqlite3, statement, params);
          const rows: unknown[][] = [];
          while ((await sqlite3.step(statement)) === ROW) {
            if (fetch === 'none') continue;
            rows.push(rowValues(sqlite3, statement));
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
    else if (!Number.isInteger(value)) sqlite3.bind_double(statement, i, value);
    else if (value > MAX_INT32 || value < MIN_INT32)
      sqlite3.bind_int64(statement, i, BigInt(value));
    else sqlite3.bind_int(statement, i, value);
  }
}

function rowValues(sqlite3: WaSqliteApi, statement: number): unknown[] {
  const values: unknown[] = [];
  for (let i = 0; i < sqlite3.column_count(statement); i++) {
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
