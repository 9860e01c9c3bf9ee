import Database from 'better-sqlite3';

import type { BindValue } from './bindValue';
import type { SqlDriver, StatementResult } from './SqlDriver';
import { steppedDriver, type Fetch, type SteppedConnection } from './statementRunner';

type Statement = Database.Statement<BindValue[], unknown>;

/** Prepared statements kept per connection; the app issues few distinct statements. */
const STATEMENT_CACHE_SIZE = 100;

/**
 * Opens (or creates) a SQLite file through better-sqlite3, for Node: tests, tools and bench.
 * better-sqlite3 is synchronous; the async surface only matches the app's driver interface.
 * The journal mode is WAL, as on the device, so tests and bench run the file the way the app does.
 */
export async function openBetterSqliteDriver(filename: string): Promise<SqlDriver> {
  const db = new Database(filename);
  try {
    db.pragma('journal_mode = WAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return betterSqliteDriver(db);
}

/** The app's driver over an open better-sqlite3 connection. */
export function betterSqliteDriver(db: Database.Database): SqlDriver {
  const connection = new BetterSqliteConnection(db);
  return steppedDriver(connection, {
    exec: async (sql) => void db.exec(sql),
    close: async () => {
      connection.clear();
      db.close();
    },
  });
}

class BetterSqliteConnection implements SteppedConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async prepare(sql: string) {
    const statement = this.cached(sql);
    return {
      step: async (params: readonly BindValue[], fetch: Fetch) =>
        this.step(statement, params, fetch),
      // better-sqlite3 resets every statement once it has run.
      reset: async () => undefined,
    };
  }

  async inTransaction(): Promise<boolean> {
    return this.db.inTransaction;
  }

  clear(): void {
    this.statements.clear();
  }

  private step(statement: Statement, params: readonly BindValue[], fetch: Fetch): StatementResult {
    if (!statement.reader) {
      const info = statement.run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid), rows: [] };
    }
    const raw = statement.raw(true);
    let rows: unknown[][];
    if (fetch === 'first') {
      const first = raw.get(...params) as unknown[] | undefined;
      rows = first === undefined ? [] : [first];
    } else {
      rows = raw.all(...params) as unknown[][];
      if (fetch === 'none') rows = [];
    }
    const counters = this.cached('SELECT changes(), last_insert_rowid()').raw(true).get() as
      [number, number] | undefined;
    return { changes: counters?.[0] ?? 0, lastInsertRowId: counters?.[1] ?? 0, rows };
  }

  private cached(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare<BindValue[], unknown>(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next();
        if (oldest.done !== true) this.statements.delete(oldest.value);
      }
    } else {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(sql);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}
