import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import type { BindValue } from './bindValue';
import type { SqlDriver } from './SqlDriver';
import { steppedDriver, type SteppedConnection } from './statementRunner';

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
  return steppedDriver(expoConnection(db), {
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  });
}

/**
 * The statements of one connection for the shared runner. Each is prepared afresh and
 * finalized by hand: runAsync and getAllAsync finalize in a `finally`, and on web the failing
 * finalize replaces SQLite's own error (say, a UNIQUE constraint) by "Error finalizing
 * statement". BEGIN/COMMIT run on this connection rather than through
 * withExclusiveTransactionAsync: that one is not available on web, and on the device it opens
 * a second connection.
 */
function expoConnection(db: SQLiteDatabase): SteppedConnection {
  return {
    async prepare(sql) {
      const statement = await db.prepareAsync(sql);
      return {
        async step(params, fetch) {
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
          return { changes: result.changes, lastInsertRowId: result.lastInsertRowId, rows };
        },
        reset: () => statement.finalizeAsync(),
      };
    },
    inTransaction: () => db.isInTransactionAsync(),
  };
}

function bindAll(params: readonly BindValue[]): SQLiteBindValue[] {
  return params.map((value) => {
    if (typeof value !== 'bigint') return value;
    // expo-sqlite binds no bigint; a whole number beyond 2^53 would lose digits as a number.
    if (!Number.isSafeInteger(Number(value))) {
      throw new RangeError('Cannot bind a whole number beyond 2^53 through expo-sqlite');
    }
    return Number(value);
  });
}
