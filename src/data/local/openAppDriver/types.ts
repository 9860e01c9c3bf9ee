import type { SqlDriver } from '../drivers/SqlDriver';

/** What every platform's variant exports: the driver of the app's one database file. */
export interface OpenAppDriverAdapter {
  /** `mayOpen` holds every opening back until this copy of the app owns the database. */
  readonly openAppDriver: (mayOpen?: () => Promise<void>) => Promise<SqlDriver>;
}
