import { and, desc, eq, sql, type SQL } from 'drizzle-orm';

import type { NewestReads } from '../../../core/state/newestReads';
import type { AppDatabase, LiveQuery } from '../AppDatabase';
import { containsPattern, LIKE_ESCAPE } from '../likePattern';
import {
  waybillsTable as waybills,
  type WaybillsTableCompanion,
  type WaybillsTableData,
} from '../models/tables';
import type { WaybillResponse } from '../../remote/models/WaybillResponse';

/**
 * The cache row of a waybill as the server sent it. `cached_at` is left out, so a new row takes
 * the time of insertion and an updated row keeps the time it was first cached.
 */
export function waybillCacheRow(response: WaybillResponse): WaybillsTableCompanion {
  return {
    id: response.id,
    trackingNumber: response.trackingNumber,
    status: response.status,
    cargoType: response.cargoType,
    declaredWeight: response.declaredWeight,
    declaredVolume: response.declaredVolume ?? 0,
    currentHubId: response.currentHubId,
    routeCode: response.routeCode,
    cargoMetadata: JSON.stringify(response.cargoMetadata),
    createdAt: response.createdAt,
    updatedAt: response.updatedAt,
  };
}

/** What a row of the waybill list shows, and its key. */
export type WaybillListRow = Pick<
  WaybillsTableData,
  'id' | 'trackingNumber' | 'status' | 'cargoType' | 'declaredWeight'
>;

const listColumns = {
  id: waybills.id,
  trackingNumber: waybills.trackingNumber,
  status: waybills.status,
  cargoType: waybills.cargoType,
  declaredWeight: waybills.declaredWeight,
};

/** The list's order, which the look-up by tracking number follows too. */
const newestFirst = desc(waybills.updatedAt);

/** The list's order with its ties (within a second) broken, as its index serves it. */
const listOrder = [newestFirst, desc(waybills.trackingNumber)] as const;

/** How many rows of the list one read takes: a phone's screen holds about ten. */
export const LIST_WINDOW_ROWS = 50;

/**
 * The rows after `last` in the list's order (newest first, ties by tracking number), as one
 * comparison of row values: SQLite walks the index of that order backwards from there
 * (`waybills_list_order`).
 */
function after(last: WaybillListRow & { updatedAt: Date }): SQL {
  const seconds = Math.floor(last.updatedAt.getTime() / 1000);
  return sql`(${waybills.updatedAt}, ${waybills.trackingNumber}) < (${seconds}, ${last.trackingNumber})`;
}

/** The waybill cache: the live list and the write of one waybill by its key. */
export class WaybillDao {
  constructor(private readonly db: AppDatabase) {}

  /** Every cached waybill, most recently updated first. */
  watchAll(): LiveQuery<WaybillsTableData[]> {
    return this.db.watch([waybills], () =>
      this.db.orm.select().from(waybills).orderBy(newestFirst),
    );
  }

  /**
   * The list's first `windows` windows of rows in the same order, with only the columns a row
   * shows; each window is read after the last row of the one before (keyset paging over the
   * index of that order), so opening, refreshing and searching cost the rows shown, not the
   * cache. With a search text, only the waybills whose tracking number contains it, in any
   * letter case; the filter runs in SQLite. Given `reads`, every read goes through them, so a
   * read overtaken by a newer one of the same screen never runs.
   */
  watchList(search = '', windows = 1, reads?: NewestReads): LiveQuery<WaybillListRow[]> {
    const wanted = search.trim();
    // SQLite's LIKE ignores the case of Latin letters, the only ones tracking numbers have.
    const matching =
      wanted === ''
        ? undefined
        : sql`${waybills.trackingNumber} LIKE ${containsPattern(wanted)} ESCAPE ${LIKE_ESCAPE}`;
    const columns = { ...listColumns, updatedAt: waybills.updatedAt };
    const readWindows = async () => {
      const rows: WaybillListRow[] = [];
      const seen = new Set<string>();
      let last: (WaybillListRow & { updatedAt: Date }) | undefined;
      for (let window = 0; window < windows; window++) {
        const read = await this.db.orm
          .select(columns)
          .from(waybills)
          .where(and(matching, last === undefined ? undefined : after(last)))
          .orderBy(...listOrder)
          .limit(LIST_WINDOW_ROWS);
        // A write between two windows can move a row into the next one; the re-run it causes
        // reads the windows again, and a row is never shown twice meanwhile.
        for (const { updatedAt: _, ...row } of read) {
          if (seen.has(row.id)) continue;
          seen.add(row.id);
          rows.push(row);
        }
        last = read[read.length - 1];
        if (read.length < LIST_WINDOW_ROWS) break;
      }
      return rows;
    };
    return this.db.watch([waybills], () =>
      reads === undefined ? readWindows() : reads(readWindows),
    );
  }

  /**
   * Reads the list's first window and drops it: the pages it takes are then in SQLite's page
   * cache, where the list, opened soon after, finds them instead of reading storage.
   */
  async readFirstWindowAhead(): Promise<void> {
    await this.db.select(
      this.db.orm
        .select(listColumns)
        .from(waybills)
        .orderBy(...listOrder)
        .limit(LIST_WINDOW_ROWS),
    );
  }

  /**
   * The cached waybill with this tracking number, or null. Should two rows share it, the most
   * recently updated one, as the list would show it first.
   */
  watchByTrackingNumber(trackingNumber: string): LiveQuery<WaybillsTableData | null> {
    return this.db.watch([waybills], async () => {
      const rows = await this.db.orm
        .select()
        .from(waybills)
        .where(eq(waybills.trackingNumber, trackingNumber))
        .orderBy(newestFirst)
        .limit(1);
      return rows[0] ?? null;
    });
  }

  /**
   * Inserts the waybill or, when its `id` is cached, overwrites the columns the row gives;
   * `cached_at` keeps the time of the first insert.
   */
  upsert(row: WaybillsTableCompanion): Promise<void> {
    return this.db.upsert(waybills, row);
  }

  /**
   * Upserts each row in order, as one write: the list is re-read once, after the last row. A
   * failing row ends the sequence there; the rows before it stay.
   */
  upsertEach(rows: readonly WaybillsTableCompanion[]): Promise<void> {
    return this.db.upsertEach(waybills, rows);
  }
}
