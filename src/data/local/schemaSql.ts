/**
 * The creation statements, in creation order, written out as the file format fixes them; a
 * test checks them against the table definitions in models/tables.ts.
 */
export const creationStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS "waybills_table" (' +
    '"id" TEXT NOT NULL, ' +
    '"tracking_number" TEXT NOT NULL UNIQUE, ' +
    '"status" TEXT NOT NULL, ' +
    '"cargo_type" TEXT NOT NULL, ' +
    '"declared_weight" REAL NOT NULL, ' +
    '"declared_volume" REAL NOT NULL, ' +
    '"current_hub_id" TEXT NULL, ' +
    '"route_code" TEXT NULL, ' +
    `"cargo_metadata" TEXT NOT NULL DEFAULT '{}', ` +
    '"created_at" INTEGER NOT NULL, ' +
    '"updated_at" INTEGER NOT NULL, ' +
    `"cached_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
    'PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "pending_scan_events_table" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"local_id" TEXT NOT NULL UNIQUE, ' +
    '"tracking_number" TEXT NOT NULL, ' +
    '"new_status" TEXT NOT NULL, ' +
    '"hub_name" TEXT NOT NULL, ' +
    `"scanned_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
    '"retry_count" INTEGER NOT NULL DEFAULT 0, ' +
    '"last_error" TEXT NULL, ' +
    '"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)));',
  'CREATE TABLE IF NOT EXISTS "hubs_table" (' +
    '"id" TEXT NOT NULL, ' +
    '"name" TEXT NOT NULL, ' +
    '"code" TEXT NOT NULL UNIQUE, ' +
    '"hub_type" TEXT NOT NULL, ' +
    '"country" TEXT NULL, ' +
    `"cached_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), ` +
    'PRIMARY KEY ("id"));',
  'CREATE TABLE IF NOT EXISTS "user_session_table" (' +
    '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    '"user_id" TEXT NOT NULL, ' +
    '"email" TEXT NOT NULL, ' +
    '"role" TEXT NOT NULL, ' +
    '"access_token" TEXT NOT NULL, ' +
    `"saved_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)));`,
];
