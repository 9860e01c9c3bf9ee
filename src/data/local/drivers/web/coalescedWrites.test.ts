/*
 * Checks that holding back writes changes how often a store is written but not what it answers or
 * ends up containing. An in-memory store stands in for the VFS; coalesceWrites replaces the file
 * methods on that same instance, so later calls to it go through the holding layer while its
 * counter moves only when bytes reach the store. A property test drives a plain store and a
 * wrapped one with the same random operations and compares each answer, then the final files. Two
 * further tests pin down the number of writes for a run of pages and the result codes of a failing
 * write.
 */
import fc from 'fast-check';

import { coalesceWrites, type FileMethods } from './coalescedWrites';

const OK = 0;
const IOERR = 10;
const FULL = 13;

/** How a write fails: short (as the browser's store answers beyond the quota), or it throws. */
type WriteFailure = 'short' | 'quota' | 'broken';

function quotaExceeded(): Error {
  const error = new Error('The operation failed because it would cause the quota to be exceeded');
  error.name = 'QuotaExceededError';
  return error;
}

/** Files as byte arrays, counting the writes that reach them; a write can be made to fail. */
class MemoryFiles implements FileMethods {
  readonly files = new Map<number, Uint8Array>();
  writes = 0;
  failWrites: WriteFailure | null = null;

  private file(id: number): Uint8Array {
    return this.files.get(id) ?? new Uint8Array(0);
  }

  jWrite(id: number, data: Uint8Array, offset: number): number {
    // The failure branches return or throw before the counter and the file change, so a failed
    // write leaves both as they were.
    if (this.failWrites === 'short') return IOERR;
    if (this.failWrites === 'quota') throw quotaExceeded();
    if (this.failWrites === 'broken')
      throw new Error('A requested file or directory could not be found');
    this.writes++;
    const file = this.file(id);
    // A write past the end leaves zeros in the gap: 4 bytes at offset 20 of an empty file give 24
    // bytes, the first 20 of them zero.
    const grown = new Uint8Array(Math.max(file.length, offset + data.length));
    grown.set(file);
    grown.set(data, offset);
    this.files.set(id, grown);
    return OK;
  }

  jRead(id: number, data: Uint8Array, offset: number): number {
    // Reading past the end leaves zeros: 10 bytes from offset 10 of a 16-byte file give 6 stored
    // bytes and 4 zeros, still with OK.
    data.fill(0);
    data.set(this.file(id).subarray(offset, offset + data.length));
    return OK;
  }

  jTruncate(id: number, size: number): number {
    // A size beyond the current length extends the file with zeros.
    const truncated = new Uint8Array(size);
    truncated.set(this.file(id).subarray(0, size));
    this.files.set(id, truncated);
    return OK;
  }

  jSync(_id: number, _flags: number): number {
    return OK;
  }

  jFileSize(id: number, size: DataView): number {
    // Little-endian, matching how apply reads the size back.
    size.setBigInt64(0, BigInt(this.file(id).length), true);
    return OK;
  }

  jClose(_id: number): number {
    return OK;
  }
}

type Op =
  | { kind: 'write'; file: number; offset: number; length: number; seed: number }
  | { kind: 'read'; file: number; offset: number; length: number }
  | { kind: 'size' | 'sync' | 'close'; file: number }
  | { kind: 'truncate'; file: number; size: number };

const page = fc.integer({ min: 0, max: 7 });
const op: fc.Arbitrary<Op> = fc.oneof(
  // Mostly writes of whole pages, often the next page of the same file, as a commit makes them.
  fc.record({
    kind: fc.constant('write' as const),
    file: fc.integer({ min: 1, max: 2 }),
    offset: page.map((p) => p * 16),
    length: fc.constant(16),
    seed: fc.integer({ min: 1, max: 255 }),
  }),
  fc.record({
    kind: fc.constant('write' as const),
    file: fc.integer({ min: 1, max: 2 }),
    offset: fc.integer({ min: 0, max: 120 }),
    length: fc.integer({ min: 1, max: 40 }),
    seed: fc.integer({ min: 1, max: 255 }),
  }),
  fc.record({
    kind: fc.constant('read' as const),
    file: fc.integer({ min: 1, max: 2 }),
    offset: fc.integer({ min: 0, max: 120 }),
    length: fc.integer({ min: 1, max: 40 }),
  }),
  fc.record({
    kind: fc.constantFrom('size' as const, 'sync' as const, 'close' as const),
    file: fc.integer({ min: 1, max: 2 }),
  }),
  fc.record({
    kind: fc.constant('truncate' as const),
    file: fc.integer({ min: 1, max: 2 }),
    size: fc.integer({ min: 0, max: 128 }),
  }),
);

/** Runs one operation; the SQLite memory the data came from is overwritten after a write. */
function apply(vfs: FileMethods, o: Op): unknown {
  switch (o.kind) {
    case 'write': {
      // Seeds start at 1, so written bytes can be told from gaps and from the cleared buffer.
      const memory = new Uint8Array(o.length).fill(o.seed);
      const rc = vfs.jWrite(o.file, memory, o.offset);
      // A held run that kept a view instead of a copy would now send zeros, and the comparison
      // would fail.
      memory.fill(0);
      return rc;
    }
    case 'read': {
      const data = new Uint8Array(o.length);
      return [vfs.jRead(o.file, data, o.offset), [...data]];
    }
    case 'size': {
      const size = new DataView(new ArrayBuffer(8));
      return [vfs.jFileSize(o.file, size), size.getBigInt64(0, true)];
    }
    case 'sync':
      return vfs.jSync(o.file, 0);
    case 'close':
      return vfs.jClose(o.file);
    case 'truncate':
      return vfs.jTruncate(o.file, o.size);
  }
}

describe('coalesceWrites', () => {
  it('shows every operation the same results and leaves the same files as unheld writes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const direct = new MemoryFiles();
        const held = new MemoryFiles();
        const sendAll = coalesceWrites(held);
        for (const o of ops) expect(apply(held, o)).toEqual(apply(direct, o));
        // Runs may still be held after the last operation; they must go out before the files are
        // compared.
        expect(sendAll()).toBe(OK);
        expect(held.files).toEqual(direct.files);
      }),
    );
  });

  it('writes a run of consecutive pages once, when the file is synced', () => {
    const files = new MemoryFiles();
    coalesceWrites(files);
    // Each page starts where the run ends, so all 42 join into one run of 672 bytes, far below the
    // size that forces a send.
    for (let p = 0; p < 42; p++) files.jWrite(1, new Uint8Array(16).fill(p + 1), p * 16);
    expect(files.writes).toBe(0);
    expect(files.jSync(1, 0)).toBe(OK);
    expect(files.writes).toBe(1);
    expect(files.files.get(1)?.[41 * 16]).toBe(42);
  });

  it.each([
    ['short', FULL, 'full'],
    ['quota', FULL, 'full'],
    ['broken', IOERR, 'failed'],
  ] as const)(
    'reports a held write that fails (%s) to the sync that sends it as %i, and sends it only once',
    (failure, code, fault) => {
      const files = new MemoryFiles();
      const faults: string[] = [];
      const sendAll = coalesceWrites(files, (seen) => faults.push(seen));
      // This write is held and succeeds; the failure set next is first met when the sync sends the
      // run.
      files.jWrite(1, new Uint8Array(16), 0);
      files.failWrites = failure;
      expect(files.jSync(1, 0)).toBe(code);
      files.failWrites = null;
      // The run leaves the held map before its write is tried, so nothing remains to send here
      // even though the store works again.
      expect(sendAll()).toBe(OK);
      expect(files.writes).toBe(0);
      expect(faults).toEqual([fault]);
    },
  );
});
