import type { SqlDriver } from '../drivers/SqlDriver';

/** What every platform's variant exports: the driver of the app's one database file. */
export interface OpenAppDriverAdapter {
  readonly openAppDriver: () => Promise<SqlDriver>;
}
