// The web build's SQLite: expo-sqlite's wa-sqlite build over the origin-private file system,
// run in this worker with a protocol of the app's own (see workerProtocol.ts). Each request
// runs all its statements here, through the shared statement runner, and answers once.
import { AccessHandlePoolVFS } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { Factory, type WaSqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';
import waSqliteFactory from 'expo-sqlite/web/wa-sqlite/wa-sqlite';
import wasmUrl from 'expo-sqlite/web/wa-sqlite/wa-sqlite.wasm';

import { SerialQueue } from '../../../../core/serialQueue';
import { execute, runInOrder, runTransaction } from '../statementRunner';
import { coalesceWrites, type FileMethods } from './coalescedWrites';
import { primaryCode, SqliteCode } from './resultCodes';
import { waSqliteConnection, type WaSqliteConnection } from './waSqliteConnection';
import { WARM_UP_SCHEMA, warmUpSteps } from './warmUp';
import type { Envelope, WorkerError, WorkerReply } from './workerProtocol';

// The store expo-sqlite's own worker uses, so a browser keeps the data it already holds.
const VFS_NAME = 'expo-sqlite';
const OPEN_READWRITE_CREATE = 0x02 | 0x04;
/** The warm-up (warmUp.ts) starts this long after the database opened, past its first reads. */
const WARM_UP_DELAY_MS = 250;
const SQLITE_IOCAP_POWERSAFE_OVERWRITE = 0x1000;

let sqlite3Ready: Promise<WaSqliteApi> | null = null;
/** Sends the writes the VFS still holds; SQLite's result code. */
let sendHeldWrites: () => number = () => 0;
let connection: WaSqliteConnection | null = null;
/** The storage refused a write for want of space during the request being handled. */
let storageFull = false;

function loadSqlite(): Promise<WaSqliteApi> {
  sqlite3Ready ??= (async () => {
    const module = await waSqliteFactory({ locateFile: () => wasmUrl });
    const sqlite3 = Factory(module);
    const vfs = await AccessHandlePoolVFS.create(VFS_NAME, module);
    claimPowersafeOverwrite(vfs as unknown as DeviceCharacteristics);
    sendHeldWrites = coalesceWrites(vfs as unknown as FileMethods, (failure) => {
      if (failure === 'full') storageFull = true;
    });
    sqlite3.vfs_register(vfs, true);
    return sqlite3;
  })();
  return sqlite3Ready;
}

interface DeviceCharacteristics {
  jDeviceCharacteristics(fileId: number): number;
}

/**
 * Says that a write to the origin-private files changes only the bytes written, as SQLite
 * takes for granted of a phone's own files. Without it, SQLite ends every commit by repeating
 * its last frame up to the next 4 KiB, syncing there and writing the rest after the sync: two
 * writes to the store per commit instead of one, each a round trip to the browser. Every
 * commit is still synced before it is reported (`synchronous = FULL`).
 */
function claimPowersafeOverwrite(vfs: DeviceCharacteristics): void {
  const own = vfs.jDeviceCharacteristics.bind(vfs);
  vfs.jDeviceCharacteristics = (fileId) => own(fileId) | SQLITE_IOCAP_POWERSAFE_OVERWRITE;
}

function connected(): WaSqliteConnection {
  if (connection === null) throw new Error('The database is not open');
  return connection;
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
      connection = waSqliteConnection(sqlite3, db);
      setTimeout(() => warmUp(sqlite3), WARM_UP_DELAY_MS);
      return null;
    }
    case 'exec':
      await connected().sqlite3.exec(connected().db, request.sql);
      return null;
    case 'run':
      return execute(connected(), request.statement, request.fetch);
    case 'transaction':
      return runTransaction(connected(), request.statements);
    case 'runInOrder':
      try {
        await runInOrder(connected(), request.statements);
        return null;
      } catch (error) {
        return toWorkerError(error);
      }
    case 'close': {
      const conn = connection;
      connection = null;
      if (conn === null) return null;
      await conn.finalizeAll();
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
  let conn: WaSqliteConnection | null = null;
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      const db = await sqlite3.open_v2(':memory:', OPEN_READWRITE_CREATE, VFS_NAME);
      conn = waSqliteConnection(sqlite3, db);
      await sqlite3.exec(db, WARM_UP_SCHEMA);
    },
    ...warmUpSteps().map((statement) => () => execute(conn!, statement, 'all')),
  ];
  const close = async () => {
    if (conn === null) return;
    await conn.finalizeAll();
    await sqlite3.close(conn.db).catch(() => undefined);
  };
  const next = (at: number) => {
    const step = steps[at];
    void queue.run(async () => {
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
const queue = new SerialQueue();

self.onmessage = (event: MessageEvent<Envelope>) => {
  const request = event.data;
  void queue.run(async () => {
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
