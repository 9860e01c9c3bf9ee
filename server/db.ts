import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Resource } from './resource';
import type { Settings } from './settings';

export const DATABASE_FILE = 'orvante-server.db';

/** Creates the data folder, owner-only: it holds password hashes and the signing key. */
export function ensureDataDir(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

/**
 * Makes the database file (and any journal left beside it) owner-only before SQLite opens it:
 * SQLite creates its journal files with the database file's own mode, and a data folder that
 * already existed does not keep the default umask from leaving the file readable by all.
 */
function makeOwnerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const each of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      if ((fs.statSync(each).mode & 0o077) !== 0) fs.chmodSync(each, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Opens (creating if needed) the server database and brings it up to date: every resource's
 * migrations and seeds that this database has not seen yet run once, each in its own
 * transaction together with the record that it ran, so a crash never leaves half a step.
 */
export function openDatabase(
  settings: Settings,
  resources: readonly Resource[],
): Database.Database {
  ensureDataDir(settings.dataDir);
  const file = path.join(settings.dataDir, DATABASE_FILE);
  makeOwnerOnly(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.exec(`CREATE TABLE IF NOT EXISTS applied_steps (
      resource TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('migration', 'seed')),
      step INTEGER NOT NULL,
      applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      PRIMARY KEY (resource, kind, step)
    )`);
    const applied = db.prepare(
      'SELECT 1 FROM applied_steps WHERE resource = ? AND kind = ? AND step = ?',
    );
    const record = db.prepare('INSERT INTO applied_steps (resource, kind, step) VALUES (?, ?, ?)');
    const runOnce = (
      resource: string,
      kind: 'migration' | 'seed',
      step: number,
      run: () => void,
    ) => {
      db.transaction(() => {
        if (applied.get(resource, kind, step) !== undefined) return;
        run();
        record.run(resource, kind, step);
      }).immediate();
    };
    // All tables first, then all data, so a seed may refer to another resource's rows.
    for (const resource of resources) {
      (resource.migrations ?? []).forEach((sql, step) =>
        runOnce(resource.name, 'migration', step, () => db.exec(sql)),
      );
    }
    for (const resource of resources) {
      (resource.seeds ?? []).forEach((seed, step) =>
        runOnce(resource.name, 'seed', step, () => seed(db, settings)),
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
