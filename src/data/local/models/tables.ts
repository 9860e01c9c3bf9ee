import { sql } from 'drizzle-orm';
import { check, integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The four tables of the local database. These definitions type the queries; the file itself is
 * created by the statements in schemaSql.ts, and a test keeps both in step.
 *
 * Date-times are whole seconds since 1970 UTC (`mode: 'timestamp'` drops the fraction on
 * writing and reads back a Date); booleans are 0/1. Every SQL default is repeated here because
 * drizzle writes every column of an insert and would send NULL for a column it knows no default
 * for.
 */

/** SQLite's current time in seconds, the same scale as the date-times the app writes. */
const currentTime = sql`(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;

export const waybillsTable = sqliteTable('waybills_table', {
  id: text('id').notNull().primaryKey(),
  trackingNumber: text('tracking_number').notNull().unique(),
  status: text('status').notNull(),
  cargoType: text('cargo_type').notNull(),
  declaredWeight: real('declared_weight').notNull(),
  declaredVolume: real('declared_volume').notNull(),
  currentHubId: text('current_hub_id'),
  routeCode: text('route_code'),
  cargoMetadata: text('cargo_metadata').notNull().default('{}'),
  createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
  updatedAt: integer('updated_at', { mode: 'timestamp' }).notNull(),
  /** Set by SQLite when the row is first inserted; the app never writes it. */
  cachedAt: integer('cached_at', { mode: 'timestamp' }).notNull().default(currentTime),
});

export const pendingScanEventsTable = sqliteTable(
  'pending_scan_events_table',
  {
    id: integer('id').notNull().primaryKey({ autoIncrement: true }),
    /** Random UUID made when the scan was recorded; also the idempotency key of every send. */
    localId: text('local_id').notNull().unique(),
    trackingNumber: text('tracking_number').notNull(),
    newStatus: text('new_status').notNull(),
    hubName: text('hub_name').notNull(),
    /** The insert time; the app never writes it. */
    scannedAt: integer('scanned_at', { mode: 'timestamp' }).notNull().default(currentTime),
    retryCount: integer('retry_count').notNull().default(0),
    lastError: text('last_error'),
    synced: integer('synced', { mode: 'boolean' }).notNull().default(false),
    /**
     * Not sent before this time: set when a send used an attempt or met a server error, so
     * that scans made in quick succession cannot use an event's attempts up. NULL for an event
     * whose sends met neither (or that was given its attempts back).
     */
    nextAttemptAt: integer('next_attempt_at', { mode: 'timestamp' }),
    /**
     * The account that recorded the scan: only that account's passes send it, with its token,
     * and only it sees the scan. NULL for scans from before events had owners, until the next
     * account signed in takes them.
     */
    ownerId: text('owner_id'),
    /** True when the server refused the scan (failed at once), not when it used its attempts. */
    refused: integer('refused', { mode: 'boolean' }).notNull().default(false),
  },
  (table) => [
    check('synced_is_boolean', sql`${table.synced} IN (0, 1)`),
    check('refused_is_boolean', sql`${table.refused} IN (0, 1)`),
  ],
);

export const hubsTable = sqliteTable('hubs_table', {
  id: text('id').notNull().primaryKey(),
  name: text('name').notNull(),
  code: text('code').notNull().unique(),
  hubType: text('hub_type').notNull(),
  country: text('country'),
  cachedAt: integer('cached_at', { mode: 'timestamp' }).notNull().default(currentTime),
});

export const userSessionTable = sqliteTable('user_session_table', {
  id: integer('id').notNull().primaryKey({ autoIncrement: true }),
  userId: text('user_id').notNull(),
  email: text('email').notNull(),
  role: text('role').notNull(),
  /** Always "": the bearer token itself lives in secure storage only. */
  accessToken: text('access_token').notNull(),
  savedAt: integer('saved_at', { mode: 'timestamp' }).notNull().default(currentTime),
});

/** Every table, in creation order; also drizzle's schema (`orm.query.hubsTable` and so on). */
export const appTables = {
  waybillsTable,
  pendingScanEventsTable,
  hubsTable,
  userSessionTable,
} as const;

export type WaybillsTable = typeof waybillsTable;
export type PendingScanEventsTable = typeof pendingScanEventsTable;
export type HubsTable = typeof hubsTable;
export type UserSessionTable = typeof userSessionTable;
export type AppTable = WaybillsTable | PendingScanEventsTable | HubsTable | UserSessionTable;

export type WaybillsTableData = typeof waybillsTable.$inferSelect;
export type PendingScanEventsTableData = typeof pendingScanEventsTable.$inferSelect;
export type HubsTableData = typeof hubsTable.$inferSelect;
export type UserSessionTableData = typeof userSessionTable.$inferSelect;

/**
 * A partial row: each column is given or absent (`undefined` or left out). An insert leaves
 * absent columns to their defaults; an update writes only the given ones. `null` on a nullable
 * column is a given value: it writes NULL.
 */
export type Companion<T extends { $inferInsert: object }> = Partial<T['$inferInsert']>;

export type WaybillsTableCompanion = Companion<WaybillsTable>;
export type PendingScanEventsTableCompanion = Companion<PendingScanEventsTable>;
export type HubsTableCompanion = Companion<HubsTable>;
export type UserSessionTableCompanion = Companion<UserSessionTable>;
