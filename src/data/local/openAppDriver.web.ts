import { DATABASE_FILE_NAME } from './databaseFile';
import { openExpoSqliteDriver } from './drivers/expoSqliteDriver';
import type { SqlDriver } from './drivers/SqlDriver';

/**
 * Opens orvante_erp.db in the browser's origin-private store. There is no directory to choose
 * (the store is one flat pool of six files), so the app keeps to this one database file.
 */
export function openAppDriver(): Promise<SqlDriver> {
  return openExpoSqliteDriver(DATABASE_FILE_NAME, { exclusiveLocking: true });
}
