import {
  and,
  asc,
  count,
  eq,
  getTableName,
  gt,
  gte,
  inArray,
  isNull,
  lt,
  lte,
  notExists,
  or,
  sql,
  type Column,
  type SQL,
} from 'drizzle-orm';
import { alias } from 'drizzle-orm/sqlite-core';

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

/**
 * Unsent events, written as a literal rather than a bound parameter, so that on every SQLite
 * build the planner sees at once that the query may use the partial index of unsent events.
 */
const unsent = sql`${events.synced} = 0`;

/** The queue's table name, from the table's definition that also names it to watched queries. */
const QUEUE_TABLE = getTableName(events);

/** The same table under another name, for a query that compares an event with its parcel's. */
const older = alias(events, 'older');

/** Where an event stands in the queue's order: oldest `scanned_at` first, then by `id`. */
export interface QueuePosition {
  readonly scannedAt: Date;
  readonly id: number;
}

/** A page of the events a pass may send, read by `duePage`. */
export interface DuePageQuery {
  /** The instant a next attempt time is compared with. */
  readonly now: Date;
  /** The position of the last event of the page before; null for the first page. */
  readonly after: QueuePosition | null;
  readonly limit: number;
  /** The account the pass works for (see `QueueOwner`); every account's when absent. */
  readonly owner?: QueueOwner;
}

/** Seconds since 1970, as the queue's date-times are written. */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The account a queue operation works for: its events, and those no account has taken yet
 * (recorded before events had owners), which are whoever's is signed in (a pass then takes
 * them for good, `claimUnowned`). `null` is nobody signed in, who has none. A read given no
 * owner at all sees the whole queue, every account's: for tools and tests, never for what a
 * worker is shown or what a pass sends.
 */
export type QueueOwner = string | null;

/**
 * The events of `owner` (by `column`, the queue's owner or its alias's); none at all for
 * nobody; every event when no owner is given.
 */
function ownedBy(owner: QueueOwner | undefined, column: Column = events.ownerId): SQL | undefined {
  if (owner === undefined) return undefined;
  return owner === null ? sql`0` : or(eq(column, owner), isNull(column));
}

/** `owner`'s unsent events that are no longer tried: all of them, or the one with `id`. */
function failedEvents(owner: QueueOwner | undefined, id?: number): SQL | undefined {
  return and(
    unsent,
    ownedBy(owner),
    gte(events.retryCount, RETRY_LIMIT),
    id === undefined ? undefined : eq(events.id, id),
  );
}

/** How many of an account's failed events the server refused, and how many used their attempts. */
export interface FailedCounts {
  readonly refused: number;
  readonly exhausted: number;
}

/** Where one recorded scan stands, as its row says. */
export type EventState = 'queued' | 'sent' | 'refused' | 'exhausted';

/**
 * The queue of scan events: add one, list the unsent, record each send's outcome, count queued
 * and failed events live. Each operation is one statement; failures reach the caller as they are.
 */
export class PendingScanDao {
  constructor(private readonly db: AppDatabase) {}

  /**
   * Adds an event (local id, tracking number, new status, hub name, the account that made
   * it); returns its `id`.
   */
  async enqueue(row: PendingScanEventsTableCompanion): Promise<number> {
    const { lastInsertRowId } = await this.db.insert(events, row);
    return lastInsertRowId;
  }

  /**
   * Gives the events that have no account yet (recorded before events had owners, or while
   * nobody was signed in) to `owner`, the account signed in now.
   */
  async claimUnowned(owner: string): Promise<number> {
    const { changes } = await this.db.update(events, { ownerId: owner }, isNull(events.ownerId));
    return changes;
  }

  /** Every unsent event of `owner`, failed ones included, oldest first (by `id` within one second). */
  getPending(owner?: QueueOwner): Promise<PendingScanEventsTableData[]> {
    return this.db.select(
      this.db.orm
        .select()
        .from(events)
        .where(and(unsent, ownedBy(owner)))
        .orderBy(asc(events.scannedAt), asc(events.id)),
    );
  }

  /**
   * One page of the events a pass may send now, oldest first: unsent, not failed, due (no next
   * attempt time, or one that has come), and with no older unsent event of the same tracking
   * number that is still tried but not due: a parcel's scans reach the server in the order
   * they were made. Given an owner, only that account's events (and those nobody has taken)
   * are read, and only they hold a later one back: another account's scan waits for its
   * owner's sign-in, and must not stall this account's scans of the parcel until then. Both
   * reads go through the partial indexes of unsent events, so a page costs the same however
   * long the queue is.
   */
  duePage({ now, after, limit, owner }: DuePageQuery): Promise<PendingScanEventsTableData[]> {
    const waitingOlder = this.db.orm
      .select({ id: older.id })
      .from(older)
      .where(
        and(
          sql`${older.synced} = 0`,
          eq(older.trackingNumber, events.trackingNumber),
          ownedBy(owner, older.ownerId),
          sql`(${older.scannedAt}, ${older.id}) < (${events.scannedAt}, ${events.id})`,
          lt(older.retryCount, RETRY_LIMIT),
          gt(older.nextAttemptAt, now),
        ),
      );
    return this.db.select(
      this.db.orm
        .select()
        .from(events)
        .where(
          and(
            unsent,
            ownedBy(owner),
            after === null
              ? undefined
              : sql`(${events.scannedAt}, ${events.id}) > (${seconds(after.scannedAt)}, ${after.id})`,
            lt(events.retryCount, RETRY_LIMIT),
            or(isNull(events.nextAttemptAt), lte(events.nextAttemptAt, now)),
            notExists(waitingOlder),
          ),
        )
        .orderBy(asc(events.scannedAt), asc(events.id))
        .limit(limit),
    );
  }

  /** Marks the given events sent, all in one statement (one commit). */
  async markSynced(...ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const where = ids.length === 1 ? eq(events.id, ids[0]!) : inArray(events.id, ids);
    await this.db.update(events, { synced: true }, where);
  }

  /** Uses one attempt of the event; it is not sent again before `nextAttemptAt`. */
  async incrementRetry(id: number, error: string, nextAttemptAt: Date): Promise<void> {
    await this.db.runUpdate(
      events,
      `UPDATE "${QUEUE_TABLE}" SET "retry_count" = "retry_count" + 1, "last_error" = ?, "next_attempt_at" = ? WHERE "id" = ?`,
      [error, nextAttemptAt, id],
    );
  }

  /**
   * Notes a server error that used no attempt: its text, and the time it came, which marks the
   * event as one that met a server error (sent after the others from now on).
   */
  async recordServerError(id: number, error: string, at: Date): Promise<void> {
    await this.db.update(events, { lastError: error, nextAttemptAt: at }, eq(events.id, id));
  }

  /**
   * Notes why a send got no reply without using up an attempt: an offline phone must keep
   * its queue, however long the network stays away.
   */
  async recordError(id: number, error: string): Promise<void> {
    await this.db.update(events, { lastError: error }, eq(events.id, id));
  }

  /** Makes the event failed at once, whatever its retry count was: the server refused it. */
  async markFailed(id: number, error: string): Promise<void> {
    await this.db.update(
      events,
      { retryCount: RETRY_LIMIT, lastError: error, refused: true },
      eq(events.id, id),
    );
  }

  /**
   * Gives `owner`'s failed events their attempts back (one event, or all of them when `id` is
   * absent); each keeps its local id, so the server recognises a scan it took after all.
   */
  async resendFailed(owner: QueueOwner, id?: number): Promise<number> {
    const { changes } = await this.db.update(
      events,
      { retryCount: 0, nextAttemptAt: null, refused: false },
      failedEvents(owner, id),
    );
    return changes;
  }

  /**
   * Deletes `owner`'s failed events (one, or all when `id` is absent); queued ones are never
   * touched, nor another account's.
   */
  async deleteFailed(owner: QueueOwner, id?: number): Promise<number> {
    const statement = this.db.orm.delete(events).where(failedEvents(owner, id)).toSQL();
    const { changes } = await this.db.runUpdate(events, statement.sql, statement.params);
    return changes;
  }

  /** `owner`'s failed events, oldest first, live. */
  watchFailed(owner?: QueueOwner): LiveQuery<PendingScanEventsTableData[]> {
    return this.db.watch([events], () =>
      this.db.orm
        .select()
        .from(events)
        .where(failedEvents(owner))
        .orderBy(asc(events.scannedAt), asc(events.id)),
    );
  }

  /** `owner`'s unsent events still to be tried. */
  watchPendingCount(owner?: QueueOwner): LiveQuery<number> {
    return this.watchCount(and(unsent, ownedBy(owner), lt(events.retryCount, RETRY_LIMIT)));
  }

  /** `owner`'s unsent events that are no longer tried. */
  watchFailedCount(owner?: QueueOwner): LiveQuery<number> {
    return this.watchCount(failedEvents(owner));
  }

  /** `owner`'s failed events, by why: refused by the server, or out of attempts. */
  watchFailedCounts(owner?: QueueOwner): LiveQuery<FailedCounts> {
    return this.db.watch([events], async () => {
      const rows = await this.db.orm
        .select({ refused: events.refused, n: count(events.id) })
        .from(events)
        .where(failedEvents(owner))
        .groupBy(events.refused);
      return {
        refused: rows.find((row) => row.refused)?.n ?? 0,
        exhausted: rows.find((row) => !row.refused)?.n ?? 0,
      };
    });
  }

  /**
   * Where each of the given scans stands, by local id, live; a scan whose row is gone (a
   * failed scan deleted) is left out.
   */
  watchStates(localIds: readonly string[]): LiveQuery<ReadonlyMap<string, EventState>> {
    return this.db.watch([events], async () => {
      const states = new Map<string, EventState>();
      if (localIds.length === 0) return states;
      const rows = await this.db.orm
        .select({
          localId: events.localId,
          synced: events.synced,
          retryCount: events.retryCount,
          refused: events.refused,
        })
        .from(events)
        .where(inArray(events.localId, [...localIds]));
      for (const row of rows) states.set(row.localId, eventState(row));
      return states;
    });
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

function eventState(row: {
  readonly synced: boolean;
  readonly retryCount: number;
  readonly refused: boolean;
}): EventState {
  if (row.synced) return 'sent';
  if (row.retryCount < RETRY_LIMIT) return 'queued';
  return row.refused ? 'refused' : 'exhausted';
}
