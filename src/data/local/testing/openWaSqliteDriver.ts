// Test and bench support only: the web build's SQLite (expo-sqlite's wa-sqlite wasm) run in Node
// over an in-memory VFS, with the same connection and runner code the web worker uses. Only the
// browser's file store and the worker's messages are missing.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { WaSqliteApi } from 'expo-sqlite/web/wa-sqlite/sqlite-api';

import type { SqlDriver } from '../drivers/SqlDriver';
import { steppedDriver } from '../drivers/statementRunner';
import { waSqliteConnection } from '../drivers/web/waSqliteConnection';

const VFS_NAME = 'memory';
const OPEN_READWRITE_CREATE = 0x02 | 0x04;
/** The web worker's own setup of the file (workerSqliteDriver.ts). */
const WEB_SETUP =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';

type WaSqliteFactory = (options: { wasmBinary: Uint8Array }) => Promise<unknown>;
type SqliteApiModule = typeof import('expo-sqlite/web/wa-sqlite/sqlite-api');
type MemoryVfsModule = typeof import('expo-sqlite/web/wa-sqlite/MemoryVFS');

let ready: Promise<WaSqliteApi> | null = null;

function loadSqlite(): Promise<WaSqliteApi> {
  ready ??= (async () => {
    // The package exports none of these files; Metro bundles them by path, Node reads them so.
    const files = join(dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');
    /* eslint-disable @typescript-eslint/no-require-imports */
    const factory = (require(join(files, 'wa-sqlite.js')) as { default: WaSqliteFactory }).default;
    const { Factory } = require(join(files, 'sqlite-api.js')) as SqliteApiModule;
    const { MemoryVFS } = require(join(files, 'MemoryVFS.js')) as MemoryVfsModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    // The module makes its text decoders as it starts, a UTF-16 one among them, which the
    // UTF-8-only decoder Expo installs for tests cannot be: it gets Node's own.
    const installed = globalThis.TextDecoder;
    globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
    let module: unknown;
    try {
      module = await factory({ wasmBinary: readFileSync(join(files, 'wa-sqlite.wasm')) });
    } finally {
      globalThis.TextDecoder = installed;
    }
    const sqlite3 = Factory(module);
    // Its base class tells async methods by their constructor, which compiled code (Jest's)
    // no longer shows; every method of this file store is synchronous.
    const vfs = new (class extends MemoryVFS {
      override hasAsyncMethod(): boolean {
        return false;
      }
    })(VFS_NAME, module);
    await vfs.isReady();
    sqlite3.vfs_register(vfs, false);
    return sqlite3;
  })();
  return ready;
}

let files = 0;
/** Opens one at a time: open_v2 hands the new handle back through one shared scratch word. */
let opening: Promise<unknown> = Promise.resolve();

/** A new database file of its own, set up as the web worker sets up the app's file. */
export function openWaSqliteDriver(): Promise<SqlDriver> {
  const opened = opening.then(openNow);
  opening = opened.catch(() => undefined);
  return opened;
}

async function openNow(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const db = await sqlite3.open_v2(`test-${files++}.db`, OPEN_READWRITE_CREATE, VFS_NAME);
  await sqlite3.exec(db, WEB_SETUP);
  const connection = waSqliteConnection(sqlite3, db);
  return steppedDriver(connection, {
    exec: async (sql) => void (await sqlite3.exec(db, sql)),
    close: async () => {
      await connection.finalizeAll();
      await sqlite3.close(db);
    },
  });
}
