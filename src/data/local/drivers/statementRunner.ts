import { SerialQueue } from '../../../core/serialQueue';
import { toBindValues, type BindValue } from './bindValue';
import type { RunResult, SqlDriver, SqlStatement, StatementResult } from './SqlDriver';

/** Which rows a statement's run keeps: none, the first, or all. */
export type Fetch = 'none' | 'first' | 'all';

/** One prepared statement of a SQLite binding. */
export interface SteppedStatement {
  /** Binds `params` and steps the statement to its end (or to its first row for 'first'). */
  step(params: readonly BindValue[], fetch: Fetch): Promise<StatementResult>;
  /**
   * Readies the statement for its next use and releases what it holds (a binding that prepares
   * every statement afresh finalizes it here).
   */
  reset(): Promise<void>;
}

/**
 * What the runner needs of a SQLite connection. Each binding (better-sqlite3, expo-sqlite's
 * native API, the web worker's wa-sqlite) supplies only this; transactions are written once.
 */
export interface SteppedConnection {
  prepare(sql: string): Promise<SteppedStatement>;
  /** Whether a transaction is open: SQLite ends one by itself on some failures (a full disk). */
  inTransaction(): Promise<boolean>;
}

/**
 * Runs one statement and resets it. When the step fails, that error is the one reported: a
 * reset after a failed step repeats or replaces it ("Error finalizing statement" on web).
 */
export async function execute(
  connection: SteppedConnection,
  statement: SqlStatement,
  fetch: Fetch,
): Promise<StatementResult> {
  const prepared = await connection.prepare(statement.sql);
  let result: StatementResult;
  try {
    result = await prepared.step(toBindValues(statement.params), fetch);
  } catch (error) {
    await prepared.reset().catch(() => undefined);
    throw error;
  }
  await prepared.reset();
  return result;
}

const BEGIN: SqlStatement = { sql: 'BEGIN IMMEDIATE', params: [] };
const COMMIT: SqlStatement = { sql: 'COMMIT', params: [] };
const ROLLBACK: SqlStatement = { sql: 'ROLLBACK', params: [] };

/**
 * Ends a failed transaction. COMMIT can fail and leave it open (a deferred constraint, a busy
 * file); SQLite can also have rolled it back already, and then ROLLBACK's own "no transaction
 * is active" must not hide the error that ended it.
 */
async function rollBack(connection: SteppedConnection): Promise<void> {
  if (await connection.inTransaction().catch(() => true)) {
    await execute(connection, ROLLBACK, 'none').catch(() => undefined);
  }
}

/** Runs every statement in one transaction: all take effect, or none does (COMMIT included). */
export async function runTransaction(
  connection: SteppedConnection,
  statements: readonly SqlStatement[],
): Promise<StatementResult[]> {
  await execute(connection, BEGIN, 'none');
  try {
    const results: StatementResult[] = [];
    for (const statement of statements) results.push(await execute(connection, statement, 'all'));
    await execute(connection, COMMIT, 'none');
    return results;
  } catch (error) {
    await rollBack(connection);
    throw error;
  }
}

/**
 * Runs the statements in order in one transaction and stops at the first that fails: SQLite
 * undoes only that statement, the ones before it are committed, and its error rejects the call.
 * When SQLite rolled the whole transaction back on that failure, or COMMIT fails, nothing is
 * kept and that first error rejects the call.
 */
export async function runInOrder(
  connection: SteppedConnection,
  statements: readonly SqlStatement[],
): Promise<void> {
  await execute(connection, BEGIN, 'none');
  let failure: { readonly error: unknown } | null = null;
  try {
    for (const statement of statements) {
      try {
        await execute(connection, statement, 'none');
      } catch (error) {
        failure = { error };
        break;
      }
    }
    if (failure !== null && !(await connection.inTransaction())) throw failure.error;
    await execute(connection, COMMIT, 'none');
  } catch (error) {
    await rollBack(connection);
    throw error;
  }
  if (failure !== null) throw failure.error;
}

/**
 * A driver over a stepped connection. Calls run one after another, so a transaction's BEGIN ...
 * COMMIT never has another call inside it.
 */
export function steppedDriver(
  connection: SteppedConnection,
  own: { exec(sql: string): Promise<void>; close(): Promise<void> },
): SqlDriver {
  const queue = new SerialQueue();
  const serial = <T>(task: () => Promise<T>): Promise<T> => queue.run(task);
  const counters = ({ changes, lastInsertRowId }: RunResult): RunResult => ({
    changes,
    lastInsertRowId,
  });
  return {
    exec: (sql) => serial(() => own.exec(sql)),
    run: (sql, params = []) =>
      serial(async () => counters(await execute(connection, { sql, params }, 'none'))),
    all: (sql, params = []) =>
      serial(async () => (await execute(connection, { sql, params }, 'all')).rows),
    get: (sql, params = []) =>
      serial(async () => (await execute(connection, { sql, params }, 'first')).rows[0]),
    transaction: (statements) => serial(() => runTransaction(connection, statements)),
    runInOrder: (statements) => serial(() => runInOrder(connection, statements)),
    close: () => serial(() => own.close()),
  };
}
