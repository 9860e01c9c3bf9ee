import Database from 'better-sqlite3';

import { toBindValues, type BindValue } from './bindValue';
import type { RunResult, SqlDriver, SqlStatement, StatementResult } from './SqlDriver';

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
  return new BetterSqliteDriver(db);
}

class BetterSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.runNow(sql, params);
  }

  async all(sql: string, params?: readonly unknown[]): Promise<unknown[][]> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...toBindValues(params));
      return [];
    }
    return statement.raw(true).all(...toBindValues(params)) as unknown[][];
  }

  async get(sql: string, params?: readonly unknown[]): Promise<unknown[] | undefined> {
    const statement = this.prepare(sql);
    if (!statement.reader) {
      statement.run(...toBindValues(params));
      return undefined;
    }
    return statement.raw(true).get(...toBindValues(params)) as unknown[] | undefined;
  }

  async transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    // Synchronous from BEGIN to COMMIT, so nothing else on this connection can land in between.
    const runAll = this.db.transaction(() =>
      statements.map(({ sql, params }) => this.executeNow(sql, params)),
    );
    return runAll.immediate();
  }

  async runInOrder(statements: readonly SqlStatement[]): Promise<void> {
    let failure: { error: unknown } | null = null;
    this.db
      .transaction(() => {
        for (const { sql, params } of statements) {
          try {
            this.runNow(sql, params);
          } catch (error) {
            // SQLite undoes only the failing statement; the ones before it are committed.
            failure = { error };
            return;
          }
        }
      })
      .immediate();
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }

  private runNow(sql: string, params: readonly unknown[] | undefined): RunResult {
    const info = this.prepare(sql).run(...toBindValues(params));
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  private executeNow(sql: string, params: readonly unknown[]): StatementResult {
    const statement = this.prepare(sql);
    if (!statement.reader) return { ...this.runNow(sql, params), rows: [] };
    const rows = statement.raw(true).all(...toBindValues(params)) as unknown[][];
    const counters = this.prepare('SELECT changes(), last_insert_rowid()').raw(true).get() as
      [number, number] | undefined;
    return { changes: counters?.[0] ?? 0, lastInsertRowId: counters?.[1] ?? 0, rows };
  }

  private prepare(sql: string): Statement {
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
