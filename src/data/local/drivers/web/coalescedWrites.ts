// Every write to an origin-private file costs about the same, whatever its length (a few
// milliseconds in a private window, where the store lives in the browser process). A commit
// writes its WAL frames one page at a time at consecutive offsets, so consecutive writes are
// held here and reach the file as one write. Anything else done to the file (a read, its
// size, a truncation, a sync, closing it) and a write elsewhere send the held bytes first, so
// SQLite never sees the file without them. With `synchronous = FULL` every commit ends in a
// sync, so a failed write fails the commit that made it, as it would have unheld.

import { SqliteCode } from './resultCodes';

const SQLITE_OK = SqliteCode.ok;
const SQLITE_IOERR = SqliteCode.ioerr;
const SQLITE_FULL = SqliteCode.full;
/** Held bytes past this go out at once. */
const MAX_HELD_BYTES = 8 * 1024 * 1024;

type Method = (this: unknown, fileId: number, ...rest: never[]) => number;

/** The file methods of a wa-sqlite VFS, as FacadeVFS calls them. */
export interface FileMethods {
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jRead(fileId: number, data: Uint8Array, offset: number): number;
  jTruncate(fileId: number, size: number): number;
  jSync(fileId: number, flags: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jClose(fileId: number): number;
}

/** Bytes written to one file and not yet sent on, as one run from `offset`. */
interface HeldRun {
  readonly offset: number;
  readonly chunks: Uint8Array[];
  length: number;
}

/** Why a file method failed: no room left for the origin, or anything else. */
export type StorageFault = 'full' | 'failed';

/**
 * A file method that throws returns a result code instead (the origin-private store throws
 * where SQLite expects a code): SQLITE_FULL when the browser refused it for the origin's
 * quota, else SQLITE_IOERR. A write that wrote less than it was given (the store's answer to
 * a write beyond the quota; the VFS reports it as SQLITE_IOERR) is SQLITE_FULL too.
 */
function guarded<A extends unknown[]>(
  method: (...args: A) => number,
  onFault: (fault: StorageFault) => void,
  shortMeansFull = false,
): (...args: A) => number {
  return (...args) => {
    let result: number;
    try {
      result = method(...args);
      if (result === SQLITE_IOERR && shortMeansFull) result = SQLITE_FULL;
    } catch (error) {
      const quota = (error as { name?: unknown })?.name === 'QuotaExceededError';
      result = quota ? SQLITE_FULL : SQLITE_IOERR;
    }
    if (result === SQLITE_FULL) onFault('full');
    else if (result !== SQLITE_OK) onFault('failed');
    return result;
  };
}

/**
 * Makes `vfs` hold runs of consecutive writes per file and write each run once. Returns a
 * function that sends every held run (the worker calls it before answering a request). A file
 * method that fails returns SQLite's result code (see `guarded`), and `onFault` says why.
 */
export function coalesceWrites(
  vfs: FileMethods,
  onFault: (fault: StorageFault) => void = () => {},
): () => number {
  const write = guarded(vfs.jWrite.bind(vfs), onFault, true);
  const held = new Map<number, HeldRun>();

  const send = (fileId: number): number => {
    const run = held.get(fileId);
    if (run === undefined) return SQLITE_OK;
    held.delete(fileId);
    let bytes = run.chunks[0]!;
    if (run.chunks.length > 1) {
      bytes = new Uint8Array(run.length);
      let at = 0;
      for (const chunk of run.chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
    }
    return write(fileId, bytes, run.offset);
  };

  vfs.jWrite = (fileId, data, offset) => {
    const run = held.get(fileId);
    if (run !== undefined && run.offset + run.length === offset) {
      // The data is a view into SQLite's memory, which it reuses: keep a copy.
      run.chunks.push(data.slice());
      run.length += data.length;
      return run.length >= MAX_HELD_BYTES ? send(fileId) : SQLITE_OK;
    }
    const sent = send(fileId);
    if (sent !== SQLITE_OK) return sent;
    held.set(fileId, { offset, chunks: [data.slice()], length: data.length });
    return SQLITE_OK;
  };

  for (const name of ['jRead', 'jTruncate', 'jSync', 'jFileSize', 'jClose'] as const) {
    const method = guarded(
      (vfs[name] as Method).bind(vfs) as (fileId: number, arg?: never) => number,
      onFault,
    );
    (vfs as unknown as Record<string, Method>)[name] = (fileId: number, ...rest: never[]) => {
      const sent = send(fileId);
      if (sent !== SQLITE_OK && name !== 'jClose') return sent;
      const done = method(fileId, ...(rest as [never]));
      return sent !== SQLITE_OK ? sent : done;
    };
  }

  return () => {
    let result: number = SQLITE_OK;
    for (const fileId of [...held.keys()]) {
      if (send(fileId) !== SQLITE_OK) result = SQLITE_IOERR;
    }
    return result;
  };
}
