import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import { toBindValue } from './bindValue';
import type { RunResult, SqlDriver, SqlStatement, StatementResult } from './SqlDriver';

export interface ExpoSqliteOpenOptions {
  /** Directory of the file (a path or a file:// URI); ignored on web, which has one store. */
  readonly directory?: string;
  /**
   * Hold the file's lock for the life of the connection. On web this is what makes WAL possible
   * at all (the OPFS store has no shared memory) and cuts a single insert from 20-55 ms to 5-8 ms.
   * On the device it stays off: a second connection to the file (a debugging tool, for one)
   * would otherwise fail with "database is locked".
   */
  readonly exclusiveLocking: boolean;
}

/**
 * Opens a file with expo-sqlite's async API: SQL runs on the native background thread, never on
 * the UI thread. (The web build has a worker of its own: workerSqliteDriver.ts.)
 *
 * Journal: WAL on both. A commit then appends to one file with one sync instead of writing a
 * rollback journal and the database with several; the queue of scans writes often and reads
 * little. `synchronous` stays at SQLite's default (FULL) so a scan that was reported as saved
 * survives a power cut.
 */
export async function openExpoSqliteDriver(
  name: string,
  options: ExpoSqliteOpenOptions,
): Promise<SqlDriver> {
  const db = await openDatabaseAsync(name, undefined, options.directory);
  try {
    // Exclusive locking must be set before WAL, or WAL needs the shared memory web lacks.
    if (options.exclusiveLocking) await db.execAsync('PRAGMA locking_mode = EXCLUSIVE;');
    await db.execAsync('PRAGMA journal_mode = WAL;');
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  return new ExpoSqliteDriver(db);
}

type Fetch = 'none' | 'first' | 'all';

interface Outcome extends RunResult {
  readonly rows: unknown[][];
}

class ExpoSqliteDriver implements SqlDriver {
  // Calls are chained so a transaction's BEGIN ... COMMIT never has another call in between.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.serial(() => this.db.execAsync(sql));
  }

  run(sql: string, params?: readonly unknown[]): Promise<RunResult> {
    return this.serial(async () => {
      const { changes, lastInsertRowId } = await this.execute(sql, params, 'none');
      return { changes, lastInsertRowId };
    });
  }

  all(sql: string, params?: readonly unknown[]): Promise<unknown[][]> {
    return this.serial(async () => (await this.execute(sql, params, 'all')).rows);
  }

  get(sql: string, params?: readonly unknown[]): Promise<unknown[] | undefined> {
    return this.serial(async () => (await this.execute(sql, params, 'first')).rows[0]);
  }

  /**
   * BEGIN/COMMIT on this connection rather than withExclusiveTransactionAsync: that one is not
   * available on web, and on the device it opens a second connection.
   */
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.serial(async () => {
      await this.db.execAsync('BEGIN IMMEDIATE;');
      try {
        const results: StatementResult[] = [];
        for (const { sql, params } of statements) {
          results.push(await this.execute(sql, params, 'all'));
        }
        await this.db.execAsync('COMMIT;');
        return results;
      } catch (error) {
        // SQLite may have rolled back already (then ROLLBACK fails); the first error is the one.
        await this.db.execAsync('ROLLBACK;').catch(() => undefined);
        throw error;
      }
    });
  }

  runInOrder(statements: readonly SqlStatement[]): Promise<void> {
    return this.serial(async () => {
      await this.db.execAsync('BEGIN IMMEDIATE;');
      let failure: { error: unknown } | null = null;
      for (const { sql, params } of statements) {
        try {
          await this.execute(sql, params, 'none');
        } catch (error) {
          // SQLite undoes only the failing statement; the ones before it are committed below.
          failure = { error };
          break;
        }
      }
      await this.db.execAsync('COMMIT;');
      if (failure !== null) throw failure.error;
    });
  }

  close(): Promise<void> {
    return this.serial(() => this.db.closeAsync());
  }

  /**
   * Prepares, executes and finalizes by hand: runAsync and getAllAsync finalize in a `finally`,
   * and on web the failing finalize replaces SQLite's own error (say, a UNIQUE constraint) by
   * "Error finalizing statement".
   */
  private async execute(
    sql: string,
    params: readonly unknown[] | undefined,
    fetch: Fetch,
  ): Promise<Outcome> {
    const statement = await this.db.prepareAsync(sql);
    let outcome: Outcome;
    try {
      const result = await statement.executeForRawResultAsync<Record<string, unknown>>(
        bindAll(params),
      );
      let rows: unknown[][] = [];
      if (fetch === 'all') {
        rows = await result.getAllAsync();
      } else if (fetch === 'first') {
        const first = await result.getFirstAsync();
        if (first !== null) rows = [first];
      }
      outcome = { changes: result.changes, lastInsertRowId: result.lastInsertRowId, rows };
    } catch (error) {
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
    await statement.finalizeAsync();
    return outcome;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function bindAll(params: readonly unknown[] | undefined): SQLiteBindValue[] {
  return (params ?? []).map((param) => {
    const value = toBindValue(param);
    if (typeof value !== 'bigint') return value;
    // expo-sqlite binds no bigint; a whole number beyond 2^53 would lose digits as a number.
    if (!Number.isSafeInteger(Number(value))) {
      throw new RangeError('Cannot bind a whole number beyond 2^53 through expo-sqlite');
    }
    return Number(value);
  });
}
