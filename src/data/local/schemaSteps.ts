import type { SqlDriver } from './drivers/SqlDriver';
import { SchemaStepFailedError, UnsupportedSchemaVersionError } from './errors';
import { creationStatements } from './schemaSql';

/**
 * One change of the file's schema: its statements run in one transaction, which also raises
 * user_version by one, so a step is either applied whole or not at all.
 */
export interface SchemaStep {
  /** What the step changes, for the log and the failure text. */
  readonly change: string;
  readonly statements: readonly string[];
}

/**
 * Every schema change the app has shipped, oldest first; a file's user_version is the number of
 * steps applied to it. Append-only: a step that has been released is never edited, reordered or
 * removed, because phones in the field hold files at every earlier version. To change the
 * schema, append a step (for example `ALTER TABLE "waybills_table" ADD COLUMN ...`) and change
 * the drizzle definitions in models/tables.ts to match.
 */
export const schemaSteps: readonly SchemaStep[] = [
  { change: 'the four tables', statements: creationStatements },
  {
    change: 'next attempt time of scan events, index of unsent scan events',
    statements: [
      'ALTER TABLE "pending_scan_events_table" ADD COLUMN "next_attempt_at" INTEGER NULL;',
      // Sent rows stay for good; the pass and both counters read only the unsent ones, so a
      // scan costs the same after a year of history (the queries say "synced" = 0 literally).
      'CREATE INDEX "pending_scan_events_unsent" ON "pending_scan_events_table" ("retry_count") WHERE "synced" = 0;',
    ],
  },
  {
    change: 'indexes of unsent scan events in send order, and by parcel and next attempt time',
    statements: [
      // A pass reads the due events a page at a time in send order, and for each one looks
      // for an older event of its parcel that is not yet due: both walk only the unsent rows
      // they need, so a long offline day (thousands queued) costs a scan no more than an
      // empty queue.
      'CREATE INDEX "pending_scan_events_unsent_order" ON "pending_scan_events_table" ("scanned_at", "id") WHERE "synced" = 0;',
      'CREATE INDEX "pending_scan_events_unsent_parcel" ON "pending_scan_events_table" ("tracking_number", "next_attempt_at") WHERE "synced" = 0;',
    ],
  },
  {
    change: 'account of scan events, refused scan events',
    statements: [
      // NULL for scans recorded before events had owners: the next account signed in takes them.
      'ALTER TABLE "pending_scan_events_table" ADD COLUMN "owner_id" TEXT NULL;',
      // Failed at once by the server's refusal, as against failed by using up its attempts.
      'ALTER TABLE "pending_scan_events_table" ADD COLUMN "refused" INTEGER NOT NULL DEFAULT 0 CHECK ("refused" IN (0, 1));',
    ],
  },
  {
    change: "index of the waybill list's order",
    statements: [
      // The list reads one window at a time in this order; without it every read sorts the
      // cache. The tracking number rides along, so a search tests it in the index and looks
      // up only the rows that match.
      'CREATE INDEX "waybills_newest_first" ON "waybills_table" ("updated_at" DESC, "id" DESC, "tracking_number");',
    ],
  },
  {
    change: "the waybill list's order index, ascending and without the id",
    statements: [
      // A refresh brings waybills newer than the rest. An ascending index grows at its end,
      // where SQLite fills each page whole; the descending one grew at its start, splitting
      // pages half full: 456 pages against 197 at 20,000 waybills (710 with the server's
      // UUID ids), more than SQLite's page cache keeps, so a search that walks the index read
      // all of it from storage again on every key. Read backwards it serves the same order;
      // ties of a second go by tracking number, which is unique, so the id is not needed.
      'DROP INDEX "waybills_newest_first";',
      'CREATE INDEX "waybills_list_order" ON "waybills_table" ("updated_at", "tracking_number");',
    ],
  },
];

/**
 * Brings the file to the newest version, one step after another. A file of a later version
 * than `steps` knows was written by a later app and is refused untouched; a step that fails is
 * rolled back whole, leaving the file at the version before it.
 */
export async function applySchemaSteps(
  driver: SqlDriver,
  steps: readonly SchemaStep[] = schemaSteps,
): Promise<void> {
  const row = await driver.get('PRAGMA user_version');
  const found = Number(row?.[0] ?? 0);
  if (found > steps.length) throw new UnsupportedSchemaVersionError(found, steps.length);
  for (let version = found; version < steps.length; version++) {
    const step = steps[version] as SchemaStep;
    try {
      await driver.transaction([
        ...step.statements.map((statement) => ({ sql: statement, params: [] })),
        // A pragma takes no bound parameter; the number is ours.
        { sql: `PRAGMA user_version = ${version + 1}`, params: [] },
      ]);
    } catch (cause) {
      throw new SchemaStepFailedError(version, version + 1, step.change, cause);
    }
  }
}
