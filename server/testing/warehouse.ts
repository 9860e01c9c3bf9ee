/*
 * Picks a waybill for the warehouse tests straight from the database, bypassing the API.
 */
import type Database from 'better-sqlite3';

/** Seeded waybills to test warehouse rules with: one whose current hub is of the given type. */
export function waybillAtHubType(
  db: Database.Database,
  hubType: 'ENTRY' | 'TRANSIT' | 'EXIT',
  skip = 0,
): { trackingNumber: string; routeCode: string; hubCode: string } {
  // Waybills on a pallet drop out before OFFSET applies, so skip counts only free ones: once the
  // first is loaded, skip 0 finds what skip 1 found before.
  const row = db
    .prepare<[string, number], { tracking_number: string; route_code: string; code: string }>(
      `SELECT w.tracking_number, w.route_code, h.code FROM waybills w
       JOIN hubs h ON h.id = w.current_hub_id
       WHERE h.hub_type = ? AND w.route_code IS NOT NULL
         AND w.tracking_number NOT IN (SELECT tracking_number FROM pallet_items)
       ORDER BY w.tracking_number LIMIT 1 OFFSET ?`,
    )
    .get(hubType, skip);
  if (row === undefined) throw new Error(`no seeded waybill at a ${hubType} hub`);
  return { trackingNumber: row.tracking_number, routeCode: row.route_code, hubCode: row.code };
}
