import { sql } from 'drizzle-orm';

import type { AppDatabase } from '../AppDatabase';
import { hubsTable as hubs } from '../models/tables';
import type { HubModel } from '../../remote/models/HubModel';

/**
 * The hub directory as the last sign-ins fetched it: written after each sign-in, read by the
 * scan screen when the server's list cannot be had.
 */
export class HubDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Writes the list in one transaction: a hub already cached is updated in place and keeps
   * the time it was first cached.
   */
  async upsertAll(list: readonly HubModel[]): Promise<void> {
    await this.db.batch(
      list.map((hub) => ({
        kind: 'upsert' as const,
        table: hubs,
        row: {
          id: hub.id,
          name: hub.name,
          code: hub.code,
          hubType: hub.hubType,
          country: hub.country,
        },
      })),
    );
  }

  /** The cached hubs, in the order they were first cached (the directory's order). */
  async getAll(): Promise<HubModel[]> {
    const rows = await this.db.select(
      this.db.orm
        .select({
          id: hubs.id,
          code: hubs.code,
          name: hubs.name,
          hubType: hubs.hubType,
          country: hubs.country,
        })
        .from(hubs)
        .orderBy(sql`rowid`),
    );
    return rows;
  }
}
