// The web build's SQLite: expo-sqlite's wa-sqlite build over the origin-private file system,
// run in this worker with a protocol of the app's own (see workerProtocol.ts). Each request
// runs all its statements here and answers once; prepared statements are kept per SQL text,
// so a batch of rows runs one prepared statement over and over inside one transaction.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory, type WaSqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import waSqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import type { BindValue } from '../bindValue';
import { coalesceWrites, type FileMethods } from './coalescedWrites';
import { primaryCode, SqliteCode } from './resultCodes';
import { WARM_UP_SCHEMA, warmUpSteps } from './warmUp';
import type {
  Envelope,
  Fetch,
  WorkerError,
  WorkerOutcome,
  WorkerReply,
  WorkerStatement,
} from './workerProtocol';

// The store expo-sqlite's own worker uses, so a browser keeps the data it already holds.
const VFS_NAME = 'expo-sqlite';
const OPEN_READWRITE_CREATE = 0x02 | 0x04;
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
/** The warm-up (warmUp.ts) starts this long after the database opened, past its first reads. */
const WARM_UP_DELAY_MS = 250;

interface Connection {
  readonly sqlite3: WaSqliteApi;
  readonly db: number;
  /** Prepared statements by SQL text, least recently used first. */
  readonly statements: Map<string, number>;
}

let sqlite3Ready: Promise<WaSqliteApi> | null = null;
/** Sends the writes the VFS still holds; SQLite's result code. */
let sendHeldWrites: () => number = () => 0;
let connection: Connection | null = null;
/** The storage refused a write for want of space during the request being handled. */
let storageFull = false;

function loadSqlite(): Promise<WaSqliteApi> {
  sqlite3Ready ??= (async () => {
    const module = await waSqliteFactory({ locateFile: () => wasmUrl });
    const sqlite3 = Factory(module);
    const vfs = await AccessHandlePoolVFS.create(VFS_NAME, module);
    sendHeldWrites = coalesceWrites(vfs as unknown as FileMethods, (failure) => {
      if (failure === 'full') storageFull = true;
    });
    sqlite3.vfs_register(vfs, true);
    return sqlite3;
  })();
  return sqlite3Ready;
}

function connected(): Connection {
  if (connection === null) throw new Error('The database is not open');
  return connection;
}

async function prepared(conn: Connection, sql: string): Promise<number> {
  const cached = conn.statements.get(sql);
  if (cached !== undefined) {
    conn.statements.delete(sql);
    conn.statements.set(sql, cached);
    return cached;
  }
  let statement: number | undefined;
  for await (const pointer of conn.sqlite3.statements(conn.db, sql, {
    unscoped: true,
    flags: PREPARE_PERSISTENT,
  })) {
    statement = pointer;
    break;
  }
  if (statement === undefined) throw new Error('The SQL holds no statement');
  if (conn.statements.size >= STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = conn.statements.entries().next().value as [string, number];
    conn.statements.delete(oldestSql);
    await conn.sqlite3.finalize(oldest);
  }
  conn.statements.set(sql, statement);
  return statement;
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

async function execute(
  conn: Connection,
  { sql, params }: WorkerStatement,
  fetch: Fetch,
): Promise<WorkerOutcome> {
  const { sqlite3, db } = conn;
  const statement = await prepared(conn, sql);
  const rows: unknown[][] = [];
  try {
    bind(sqlite3, statement, params);
    while ((await sqlite3.step(statement)) === ROW) {
      if (fetch === 'none') continue;
      rows.push(rowValues(sqlite3, statement));
      if (fetch === 'first') break;
    }
  } finally {
    // Leaves the statement ready for its next use and releases its read lock now.
    await sqlite3.reset(statement).catch(() => undefined);
    sqlite3.clear_bindings(statement);
  }
  return {
    changes: sqlite3.changes(db),
    lastInsertRowId: Number(sqlite3.last_insert_rowid(db)),
    rows,
  };
}

async function handle(request: Envelope): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      if (connection !== null) throw new Error('The database is already open');
      await holdLifeLock(request.lifeLock);
      const sqlite3 = await loadSqlite();
      const db = await sqlite3.open_v2(request.name, OPEN_READWRITE_CREATE, VFS_NAME);
      try {
        await sqlite3.exec(db, request.setup);
      } catch (error) {
        await sqlite3.close(db).catch(() => undefined);
        throw error;
      }
      connection = { sqlite3, db, statements: new Map() };
      setTimeout(() => warmUp(sqlite3), WARM_UP_DELAY_MS);
      return null;
    }
    case 'exec':
      await connected().sqlite3.exec(connected().db, request.sql);
      return null;
    case 'run':
      return execute(connected(), request.statement, request.fetch);
    case 'transaction': {
      const conn = connected();
      await conn.sqlite3.exec(conn.db, 'BEGIN IMMEDIATE');
      try {
        const outcomes: WorkerOutcome[] = [];
        for (const statement of request.statements) {
          outcomes.push(await execute(conn, statement, 'all'));
        }
        await conn.sqlite3.exec(conn.db, 'COMMIT');
        return outcomes;
      } catch (error) {
        // SQLite may have rolled back already (then ROLLBACK fails); the first error is the one.
        await conn.sqlite3.exec(conn.db, 'ROLLBACK').catch(() => undefined);
        throw error;
      }
    }
    case 'runInOrder': {
      const conn = connected();
      await conn.sqlite3.exec(conn.db, 'BEGIN IMMEDIATE');
      let failure: WorkerError | null = null;
      for (const statement of request.statements) {
        try {
          await execute(conn, statement, 'none');
        } catch (error) {
          // SQLite undoes only the failing statement; the ones before it are committed below.
          failure = toWorkerError(error);
          break;
        }
      }
      await conn.sqlite3.exec(conn.db, 'COMMIT');
      return failure;
    }
    case 'close': {
      const conn = connection;
      connection = null;
      if (conn === null) return null;
      for (const statement of conn.statements.values()) {
        await conn.sqlite3.finalize(statement).catch(() => undefined);
      }
      await conn.sqlite3.close(conn.db);
      return null;
    }
  }
}

/**
 * Runs the warm-up statements on an in-memory database of its own, one step of the request
 * queue each, so a request that comes meanwhile waits for one step at most. It changes nothing
 * a request can see; a failure only ends it.
 */
function warmUp(sqlite3: WaSqliteApi): void {
  let conn: Connection | null = null;
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      const db = await sqlite3.open_v2(':memory:', OPEN_READWRITE_CREATE, VFS_NAME);
      conn = { sqlite3, db, statements: new Map() };
      await sqlite3.exec(db, WARM_UP_SCHEMA);
    },
    ...warmUpSteps().map((statement) => () => execute(conn!, statement, 'all')),
  ];
  const close = async () => {
    if (conn === null) return;
    for (const statement of conn.statements.values()) {
      await sqlite3.finalize(statement).catch(() => undefined);
    }
    await sqlite3.close(conn.db).catch(() => undefined);
  };
  const next = (at: number) => {
    const step = steps[at];
    queue = queue.then(async () => {
      try {
        if (step === undefined) return await close();
        await step();
        setTimeout(() => next(at + 1), 0);
      } catch {
        await close();
      }
    });
  };
  next(0);
}

/** Held until this worker ends, however it ends: the browser then releases it. */
function holdLifeLock(name: string): Promise<void> {
  if (navigator.locks === undefined) return Promise.resolve();
  return new Promise((granted) => {
    void navigator.locks.request(name, () => {
      granted();
      return new Promise<never>(() => {});
    });
  });
}

/** wa-sqlite words its errors "Error code 19: <SQLite's message>"; the app reports SQLite's own. */
function toWorkerError(error: unknown): WorkerError {
  const message = error instanceof Error ? error.message : String(error);
  const code =
    typeof (error as { code?: unknown })?.code === 'number'
      ? (error as { code: number }).code
      : null;
  const name = error instanceof Error ? error.name : undefined;
  const full = storageFull && (code === null || primaryCode(code) === SqliteCode.ioerr);
  return {
    message: message.replace(/^Error code \d+: /, ''),
    code: full ? SqliteCode.full : code,
    ...(name === undefined || name === 'Error' ? {} : { name }),
  };
}

// Requests run strictly one after another, in the order they arrive.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<Envelope>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    storageFull = false;
    try {
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: toWorkerError(error) };
    }
    // Normally nothing is held here: every commit ends in a sync, which sends its writes.
    if (sendHeldWrites() !== 0 && reply.ok) {
      const code = storageFull ? SqliteCode.full : SqliteCode.ioerr;
      reply = { id: request.id, ok: false, error: { message: 'disk I/O error', code } };
    }
    self.postMessage(reply);
  });
};
