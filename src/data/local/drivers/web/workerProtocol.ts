import type { BindValue } from '../bindValue';
import type { Fetch } from '../statementRunner';

/**
 * The messages between the web driver and its SQLite worker. Every driver call is one request
 * and one reply, however many statements it runs: a refresh of 200 rows costs one round trip,
 * not three per row.
 */
export interface WorkerStatement {
  readonly sql: string;
  readonly params: readonly BindValue[];
}

export type WorkerRequest =
  | {
      readonly op: 'open';
      readonly name: string;
      readonly setup: string;
      /** A Web Lock the worker holds for as long as it lives: the page learns of its end by it. */
      readonly lifeLock: string;
    }
  | { readonly op: 'exec'; readonly sql: string }
  | { readonly op: 'run'; readonly statement: WorkerStatement; readonly fetch: Fetch }
  | { readonly op: 'transaction'; readonly statements: readonly WorkerStatement[] }
  | { readonly op: 'runInOrder'; readonly statements: readonly WorkerStatement[] }
  | { readonly op: 'close' };

export interface WorkerOutcome {
  readonly changes: number;
  readonly lastInsertRowId: number;
  readonly rows: unknown[][];
}

/** What each request answers with. */
export interface WorkerReplies {
  open: null;
  exec: null;
  run: WorkerOutcome;
  transaction: WorkerOutcome[];
  /** The error of the statement that stopped the sequence, or null when all of them ran. */
  runInOrder: WorkerError | null;
  close: null;
}

/** SQLite's own message (as better-sqlite3 and the device report it) and its result code. */
export interface WorkerError {
  readonly message: string;
  readonly code: number | null;
  /** The browser's name for a failure that is not SQLite's (NoModificationAllowedError...). */
  readonly name?: string;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

export type Envelope = WorkerRequest & { readonly id: number };
