import { DrizzleQueryError } from 'drizzle-orm';

import { DatabaseFailureTexts } from '../../core/failureTexts';

/** An insert was refused before any SQL ran because it lacks columns an insert must give. */
export class ValidationFailure extends Error {
  override readonly name = 'ValidationFailure';

  constructor(
    readonly tableName: string,
    /** The missing record fields (camelCase), in column order. */
    readonly fields: readonly string[],
  ) {
    super(DatabaseFailureTexts.missingFields(tableName, fields));
  }
}

/** The file was written by a later version of the app, with a schema this one does not know. */
export class UnsupportedSchemaVersionError extends Error {
  override readonly name = 'UnsupportedSchemaVersionError';

  constructor(
    readonly foundVersion: number,
    readonly supportedVersion: number,
  ) {
    super(DatabaseFailureTexts.newerSchema(foundVersion, supportedVersion));
  }
}

/**
 * A schema step could not be applied at opening. It was rolled back whole: the file stays at
 * `fromVersion` with every row it held (the queued scans among them), and this app cannot use
 * it until the step succeeds.
 */
export class SchemaStepFailedError extends Error {
  override readonly name = 'SchemaStepFailedError';

  constructor(
    readonly fromVersion: number,
    readonly toVersion: number,
    readonly change: string,
    override readonly cause: unknown,
  ) {
    // SQLite's own reason stays in `cause`, for the log.
    super(DatabaseFailureTexts.stepFailed(fromVersion, toVersion));
  }
}

/** What went wrong under the database: no space, the storage itself, or its worker. */
export type StorageFailureKind = 'full' | 'failed' | 'workerStopped' | 'heldElsewhere';

const STORAGE_FAILURE_TEXTS: Readonly<Record<StorageFailureKind, string>> = {
  full: DatabaseFailureTexts.storageFull,
  failed: DatabaseFailureTexts.storageFailed,
  workerStopped: DatabaseFailureTexts.workerStopped,
  heldElsewhere: DatabaseFailureTexts.heldElsewhere,
};

/**
 * A statement failed because of the storage under the database, not because of the statement:
 * nothing of it was written. The text is for the person at the screen; SQLite's (or the
 * browser's) own error stays in `cause`, for the log.
 */
export class StorageFailure extends Error {
  override readonly name = 'StorageFailure';

  constructor(
    readonly kind: StorageFailureKind,
    override readonly cause: unknown,
  ) {
    super(STORAGE_FAILURE_TEXTS[kind]);
  }
}

export class DatabaseClosedError extends Error {
  override readonly name = 'DatabaseClosedError';

  constructor() {
    super(DatabaseFailureTexts.closed);
  }
}

/**
 * Drizzle wraps a failed statement as "Failed query: <sql> params: <values>"; the values carry
 * tracking numbers and tokens, so callers get SQLite's own error from `cause` instead.
 */
export function unwrapQueryError(error: unknown): unknown {
  let current = error;
  while (current instanceof DrizzleQueryError && current.cause !== undefined) {
    current = current.cause;
  }
  return current;
}
