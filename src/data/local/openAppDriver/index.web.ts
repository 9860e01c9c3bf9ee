import { DATABASE_FILE_NAME } from '../databaseFile';
import type { SqlDriver } from '../drivers/SqlDriver';
import { openWorkerSqliteDriver } from '../drivers/workerSqliteDriver';
import type { OpenAppDriverAdapter } from './types';

/**
 * Opens orvante_erp.db in the browser's origin-private store, in the app's SQLite worker. There
 * is no directory to choose (the store is one flat pool of six files), so the app keeps to this
 * one database file. `mayOpen` holds every opening back until this tab owns the database.
 */
export const openAppDriver = ((mayOpen?: () => Promise<void>): Promise<SqlDriver> =>
  openWorkerSqliteDriver({
    name: DATABASE_FILE_NAME,
    startWorker: () =>
      new Worker(new URL('../drivers/web/sqlite.worker.ts', import.meta.url), { name: 'sqlite' }),
    mayOpen,
  })) satisfies OpenAppDriverAdapter['openAppDriver'];
