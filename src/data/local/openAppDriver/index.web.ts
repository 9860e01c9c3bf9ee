import { DATABASE_FILE_NAME } from '../databaseFile';
import type { SqlDriver } from '../drivers/SqlDriver';
import { openWorkerSqliteDriver } from '../drivers/workerSqliteDriver';
import type { OpenAppDriverAdapter } from './types';

/**
 * Opens orvante_erp.db in the browser's origin-private store, in the app's SQLite worker. There
 * is no directory to choose (the store is one flat pool of six files), so the app keeps to this
 * one database file.
 */
export const openAppDriver = ((): Promise<SqlDriver> => {
  const worker = new Worker(new URL('../drivers/web/sqlite.worker.ts', import.meta.url));
  return openWorkerSqliteDriver(DATABASE_FILE_NAME, worker);
}) satisfies OpenAppDriverAdapter['openAppDriver'];
