import { and, asc, count, eq, gte, inArray, lt, sql, type SQL } from 'drizzle-orm';

import type { AppDatabase, LiveQuery } from '../AppDatabase';
import {
  pendingScanEventsTable as events,
  type PendingScanEventsTableCompanion,
  type PendingScanEventsTableData,
} from '../models/tables';

/**
 * Send attempts after which a scan event is failed for good: no longer sent, counted as
 * failed instead of queued.
 */
export const RETRY_LIMIT = 5;

/** Unsent events that are no longer tried: all of them, or the one with `id`. */
function failedEvents(id?: number): SQL | undefined {
  return and(
    eq(events.synced, false),
    gte(events.retryCount, RETRY_LIMIT),
    id === undefined ? undefined : eq(events.id, id),
  );
}

/**
 * The queue of scan events: add one, list the unsent, record each send's outcome, count queued
 * and failed events live. Each operation is one statement; failures reach the caller as they are.
 */
export class PendingScanDao {
  constructor(private readonly db: AppDatabase) {}

  /** Adds an event (local id, tracking number, new status, hub name); returns its `id`. */
  async enqueue(row: PendingScanEventsTableCompanion): Promise<number> {
    const { lastInsertRowId } = await this.db.insert(events, row);
    return lastInsertRowId;
  }

  /** Every unsent event, failed ones included, oldest first (by `id` within one second). */
  getPending(): Promise<PendingScanEventsTableData[]> {
    return this.db.select(
      this.db.orm
        .select()
        .from(events)
        .where(eq(events.synced, false))
        .orderBy(asc(events.scannedAt), asc(events.id)),
    );
  }

  /** Marks the given events sent, all in one statement (one commit). */
  async markSynced(...ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const where = ids.length === 1 ? eq(events.id, ids[0]!) : inArray(events.id, ids);
    await this.db.update(events, { synced: true }, where);
  }

  async incrementRetry(id: number, error: string): Promise<void> {
    // Built from the table's definition, which also names the table to the watched queries.
    const statement = this.db.orm
      .update(events)
      .set({ retryCount: sql`${events.retryCount} + 1`, lastError: error })
      .where(eq(events.id, id))
      .toSQL();
    await this.db.runUpdate(events, statement.sql, statement.params);
  }

  /**
   * Notes why a send got no reply without using up an attempt: an offline phone must keep
   * its queue, however long the network stays away.
   */
  async recordError(id: number, error: string): Promise<void> {
    await this.db.update(events, { lastError: error }, eq(events.id, id));
  }

  /** Makes the event failed at once, whatever its retry count was. */
  async markFailed(id: number, error: string): Promise<void> {
    await this.db.update(events, { retryCount: RETRY_LIMIT, lastError: error }, eq(events.id, id));
  }

  /**
   * Gives failed events their attempts back (one event, or all failed ones when `id` is
   * absent); each keeps its local id, so the server recognises a scan it took after all.
   */
  async resendFailed(id?: number): Promise<number> {
    const { changes } = await this.db.update(events, { retryCount: 0 }, failedEvents(id));
    return changes;
  }

  /** Deletes failed events (one, or all when `id` is absent); queued ones are never touched. */
  async deleteFailed(id?: number): Promise<number> {
    const statement = this.db.orm.delete(events).where(failedEvents(id)).toSQL();
    const { changes } = await this.db.runUpdate(events, statement.sql, statement.params);
    return changes;
  }

  /** The failed events, oldest first, live. */
  watchFailed(): LiveQuery<PendingScanEventsTableData[]> {
    return this.db.watch([events], () =>
      this.db.orm
        .select()
        .from(events)
        .where(failedEvents())
        .orderBy(asc(events.scannedAt), asc(events.id)),
    );
  }

  /** Unsent events still to be tried. */
  watchPendingCount(): LiveQuery<number> {
    return this.watchCount(and(eq(events.synced, false), lt(events.retryCount, RETRY_LIMIT)));
  }

  /** Unsent events that are no longer tried. */
  watchFailedCount(): LiveQuery<number> {
    return this.watchCount(failedEvents());
  }

  private watchCount(where: SQL | undefined): LiveQuery<number> {
    return this.db.watch([events], async () => {
      const rows = await this.db.orm
        .select({ n: count(events.id) })
        .from(events)
        .where(where);
      return rows[0]?.n ?? 0;
    });
  }
}
