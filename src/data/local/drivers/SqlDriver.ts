/**
 * The one connection to a SQLite file, as AppDatabase needs it. Rows come back raw (values in
 * SELECT order, never objects) because drizzle maps them by position.
 *
 * Implementations: better-sqlite3 (Node: tests, tools, bench), expo-sqlite's async API (device)
 * and the app's own SQLite worker (web), all three over the one statement runner
 * (statementRunner.ts). Each runs its calls one after another in the order they were made, each
 * call whole (a transaction included): AppDatabase hands a call on without waiting for the one
 * before it to answer (statementQueue.ts).
 */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/** The outcome of one statement of a transaction; `rows` is empty for statements that return none. */
export interface StatementResult extends RunResult {
  readonly rows: unknown[][];
}

export interface SqlDriver {
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>;
  all(sql: string, params?: readonly unknown[]): Promise<unknown[][]>;
  get(sql: string, params?: readonly unknown[]): Promise<unknown[] | undefined>;
  /** Runs every statement in one transaction: all of them take effect, or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * Runs the statements in order in one transaction and stops at the first that fails: the
   * ones before it are committed, and its error rejects the call. When that failure ended the
   * transaction (a full disk) or COMMIT fails, nothing is kept and that error rejects the call.
   */
  runInOrder(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Closes the file for now, after the statements already sent, and opens it again for the
   * next one (the web build, when another tab takes the database over). Drivers that never
   * hand their file over have none.
   */
  release?(): Promise<void>;
  close(): Promise<void>;
}
