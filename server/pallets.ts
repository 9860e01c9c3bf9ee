/*
 * Keeps pallets and the waybills lying on them in SQLite, and serves the staff routes that create,
 * read, fill, empty, seal and unseal a pallet. Routes on an existing pallet first resolve the path
 * value through findPallet, then either refuse with a detail text or answer with palletJson, which
 * reads the contents afresh. Adding runs through addWaybillToPallet, which repeats its checks
 * inside a transaction, so a row fetched earlier by the caller may be stale. The contents change
 * only while the status is OPEN, and sealed_at is filled exactly when setStatus seals.
 */
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { FIELDS, readText } from './fields';
import { sendDetail } from './http';
import { BODY_LIMIT } from './limits';
import type { Resource } from './resource';

/**
 * Pallets: built at a hub for one routing guide (a route code such as "CAN-MOW"), filled
 * with waybills by tracking number, sealed for the trip and unsealed when it must change.
 * A waybill sits on one pallet at a time. Totals are computed from the waybills on it.
 */
export type PalletRow = {
  id: number;
  pallet_number: string;
  routing_guide_code: string;
  hub_code: string;
  status: 'OPEN' | 'SEALED';
  created_at: string;
  sealed_at: string | null;
};

type PalletWaybillJson = {
  tracking_number: string;
  status: string;
  declared_weight: number;
  declared_volume: number | null;
  added_at: string;
};

export const PALLET_NOT_FOUND = 'Паллета не найдена';
export const PALLET_SEALED = 'Паллета запечатана: сначала распечатайте её';
const WAYBILL_UNKNOWN = 'Накладная не найдена';

/** "PLT-" + the UTC day + that day's serial, at least five digits and never wrapping. */
export const PALLET_NUMBER = /^PLT-\d{8}-\d{5,}$/;

/**
 * For day "20250107" and serial 42 this gives "PLT-20250107-00042". Serial 123456 keeps its six
 * digits, because padStart only lengthens a string.
 */
export function palletNumber(day: string, serial: number): string {
  return `PLT-${day}-${String(serial).padStart(5, '0')}`;
}

/** Totals to three decimals: sums of binary fractions would otherwise show 0.30000000000000004. */
function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function findPallet(db: Database.Database, idOrNumber: string): PalletRow | null {
  // Up to 15 digits are taken as the row id, since such a value converts to a Number without
  // losing precision; anything else is looked up as a pallet number. The column name put into the
  // SQL is one of two fixed words, while the caller's text is bound as a parameter.
  const byId = /^\d{1,15}$/.test(idOrNumber);
  const row = db
    .prepare<[string | number], PalletRow>(
      `SELECT * FROM pallets WHERE ${byId ? 'id' : 'pallet_number'} = ?`,
    )
    .get(byId ? Number(idOrNumber) : idOrNumber);
  return row ?? null;
}

/** The pallet a waybill is on, if any. */
export function palletOfWaybill(db: Database.Database, trackingNumber: string): PalletRow | null {
  // At most one row can match, because tracking_number is the primary key of pallet_items.
  return (
    db
      .prepare<[string], PalletRow>(
        'SELECT p.* FROM pallets p JOIN pallet_items i ON i.pallet_id = p.id WHERE i.tracking_number = ?',
      )
      .get(trackingNumber) ?? null
  );
}

/** The pallet object as every pallet reply carries it. */
export function palletJson(db: Database.Database, pallet: PalletRow): Record<string, unknown> {
  // The inner join drops an item whose waybill row is missing, from the list and from the totals
  // alike. Items added in the same millisecond keep their insertion order through rowid.
  const waybills = db
    .prepare<[number], PalletWaybillJson>(
      `SELECT i.tracking_number, w.status, w.declared_weight, w.declared_volume, i.added_at
       FROM pallet_items i JOIN waybills w ON w.tracking_number = i.tracking_number
       WHERE i.pallet_id = ? ORDER BY i.added_at, i.rowid`,
    )
    .all(pallet.id);
  // The pallet's own fields come from the row passed in, so a caller that has just changed that
  // row must fetch it again first, as setStatus does. A null volume counts as 0: volumes 0.4, null
  // and 0.25 total 0.65. An empty pallet gets 0 for its three totals.
  return {
    pallet_id: pallet.id,
    id: pallet.id,
    pallet_number: pallet.pallet_number,
    routing_guide_code: pallet.routing_guide_code,
    hub_code: pallet.hub_code,
    status: pallet.status,
    waybills,
    total_items: waybills.length,
    total_weight_kg: round3(waybills.reduce((sum, w) => sum + w.declared_weight, 0)),
    total_volume_m3: round3(waybills.reduce((sum, w) => sum + (w.declared_volume ?? 0), 0)),
    created_at: pallet.created_at,
    sealed_at: pallet.sealed_at,
  };
}

/** A routing guide exists when it joins two different hubs of the directory: "CAN-MOW". */
function routingGuideExists(db: Database.Database, code: string): boolean {
  // The anchors make the whole text match: "CAN-MOW" yields CAN and MOW, while "can-mow" or
  // "CAN-MOW-1" fails before the database is asked.
  const match = /^([A-Z0-9]{2,8})-([A-Z0-9]{2,8})$/.exec(code);
  if (!match || match[1] === match[2]) return false;
  // The two codes differ by now, so with one row per code in hubs a count of 2 means that both are
  // known; "CAN-XXX" with only CAN listed counts 1. The fallbacks to an empty string serve the
  // type checker, as both groups are set after a match.
  const known = db
    .prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM hubs WHERE code IN (?, ?)')
    .get(match[1] ?? '', match[2] ?? '');
  return known?.n === 2;
}

function hubExists(db: Database.Database, code: string): boolean {
  return db.prepare('SELECT 1 FROM hubs WHERE code = ?').get(code) !== undefined;
}

function waybillExists(db: Database.Database, trackingNumber: string): boolean {
  return (
    db.prepare('SELECT 1 FROM waybills WHERE tracking_number = ?').get(trackingNumber) !== undefined
  );
}

/**
 * A refusal is returned as a value, not thrown, so each caller can turn status and detail into its
 * own kind of reply.
 */
export type AddOutcome =
  { readonly ok: true } | { readonly ok: false; readonly status: number; readonly detail: string };

/**
 * Puts a waybill on an open pallet; putting it on the pallet it is already on changes
 * nothing. Shared with placement, which puts cargo on pallets by the same rules.
 */
export function addWaybillToPallet(
  db: Database.Database,
  pallet: PalletRow,
  trackingNumber: string,
  now: Date = new Date(),
): AddOutcome {
  // `immediate` takes the write lock before the first read, so no other connection can seal the
  // pallet or place the waybill between the checks and the insert. When the caller already has a
  // transaction open, as placement does, better-sqlite3 runs this one as a savepoint inside it.
  return db
    .transaction((): AddOutcome => {
      if (!waybillExists(db, trackingNumber))
        return { ok: false, status: 404, detail: WAYBILL_UNKNOWN };
      // The status is read again under the lock, because the caller's row may predate a sealing. A
      // pallet row that no longer exists gives undefined and is refused in the same way.
      const current = db
        .prepare<[number], Pick<PalletRow, 'status'>>('SELECT status FROM pallets WHERE id = ?')
        .get(pallet.id);
      if (current?.status !== 'OPEN') return { ok: false, status: 409, detail: PALLET_SEALED };
      const holder = palletOfWaybill(db, trackingNumber);
      // This follows the status check, so repeating an add succeeds on an open pallet, keeping the
      // first added_at, but is refused with 409 on a sealed one.
      if (holder !== null && holder.id === pallet.id) return { ok: true };
      if (holder !== null) {
        return {
          ok: false,
          status: 409,
          detail: `Груз ${trackingNumber} уже лежит на паллете ${holder.pallet_number}`,
        };
      }
      // The primary key would reject a second row for the waybill anyway; the holder check above
      // turns that case into a refusal naming the other pallet.
      db.prepare(
        'INSERT INTO pallet_items (tracking_number, pallet_id, added_at) VALUES (?, ?, ?)',
      ).run(trackingNumber, pallet.id, now.toISOString());
      return { ok: true };
    })
    .immediate();
}

/**
 * The primary key on pallet_items.tracking_number is what holds a waybill to one pallet. The
 * second migration reads the day from characters 5 to 12 of a pallet number and the serial from
 * character 14 on, so "PLT-20250107-00042" gives day 20250107 and serial 42.
 */
export const palletsResource: Resource = {
  name: 'pallets',
  migrations: [
    `CREATE TABLE pallets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pallet_number TEXT NOT NULL UNIQUE,
      routing_guide_code TEXT NOT NULL,
      hub_code TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'SEALED')),
      created_at TEXT NOT NULL,
      sealed_at TEXT
    );
    CREATE TABLE pallet_items (
      tracking_number TEXT PRIMARY KEY,
      pallet_id INTEGER NOT NULL REFERENCES pallets (id),
      added_at TEXT NOT NULL
    );
    CREATE INDEX pallet_items_by_pallet ON pallet_items (pallet_id, added_at);`,
    // The last serial given out on each UTC day, carried on from the numbers already made.
    `CREATE TABLE pallet_day_serials (
      day TEXT PRIMARY KEY,
      last_serial INTEGER NOT NULL
    );
    INSERT INTO pallet_day_serials (day, last_serial)
      SELECT substr(pallet_number, 5, 8), MAX(CAST(substr(pallet_number, 14) AS INTEGER))
      FROM pallets GROUP BY substr(pallet_number, 5, 8);`,
  ],
  // The two statements below are compiled while the routes are being registered, so the pallet
  // tables must exist before this runs.
  routes: (app, { db, guard }) => {
    const auth = { preHandler: guard.requireStaff };
    const change = { ...auth, bodyLimit: BODY_LIMIT.small };
    // The day's first pallet inserts 1; each later one raises the stored value, say from 41 to 42,
    // and RETURNING hands back the new number in the same statement.
    const nextSerial = db.prepare<[string], { last_serial: number }>(
      `INSERT INTO pallet_day_serials (day, last_serial) VALUES (?, 1)
       ON CONFLICT (day) DO UPDATE SET last_serial = last_serial + 1 RETURNING last_serial`,
    );
    const insertPallet = db.prepare(
      'INSERT INTO pallets (pallet_number, routing_guide_code, hub_code, created_at) VALUES (?, ?, ?, ?)',
    );

    app.post('/api/v1/pallets/create', change, async (request, reply) => {
      const route = readText(request.body, FIELDS.routingGuide);
      const hub = readText(request.body, FIELDS.hubCode);
      if (!route.ok) return sendDetail(reply, 422, route.detail);
      if (!hub.ok) return sendDetail(reply, 422, hub.detail);
      if (!routingGuideExists(db, route.value))
        return sendDetail(reply, 422, `Маршрут ${route.value} не найден`);
      if (!hubExists(db, hub.value)) return sendDetail(reply, 422, `Хаб ${hub.value} не найден`);
      // One clock reading supplies both the day in the number and created_at, so the two agree
      // even around midnight UTC.
      const now = new Date();
      const day = now.toISOString().slice(0, 10).replaceAll('-', '');
      // The serial and the pallet row commit together: if the insert fails, the raised serial is
      // rolled back with it. Reading the row back picks up the OPEN status that the table fills in
      // by default.
      const created = db
        .transaction(() => {
          const serial = nextSerial.get(day)?.last_serial;
          if (serial === undefined) throw new Error('no pallet serial for the day');
          const { lastInsertRowid } = insertPallet.run(
            palletNumber(day, serial),
            route.value,
            hub.value,
            now.toISOString(),
          );
          return findPallet(db, String(lastInsertRowid));
        })
        .immediate();
      if (created === null) throw new Error('created pallet vanished');
      return reply.code(201).send({
        message: `Паллета ${created.pallet_number} создана`,
        data: palletJson(db, created),
      });
    });

    app.get<{ Params: { id: string } }>('/api/v1/pallets/:id', auth, async (request, reply) => {
      const pallet = findPallet(db, request.params.id);
      return pallet === null ? sendDetail(reply, 404, PALLET_NOT_FOUND) : palletJson(db, pallet);
    });

    app.post<{ Params: { id: string } }>(
      '/api/v1/pallets/:id/add',
      change,
      async (request, reply) => {
        const pallet = findPallet(db, request.params.id);
        if (pallet === null) return sendDetail(reply, 404, PALLET_NOT_FOUND);
        const tracking = readText(request.body, FIELDS.trackingNumber);
        if (!tracking.ok) return sendDetail(reply, 422, tracking.detail);
        const trackingNumber = tracking.value;
        const outcome = addWaybillToPallet(db, pallet, trackingNumber);
        if (!outcome.ok) return sendDetail(reply, outcome.status, outcome.detail);
        // The row fetched before the add still serves here, since adding touches only pallet_items
        // and palletJson reads the items anew.
        return { message: `${trackingNumber} добавлен`, data: palletJson(db, pallet) };
      },
    );

    app.delete<{ Params: { id: string; trackingNumber: string } }>(
      '/api/v1/pallets/:id/remove/:trackingNumber',
      auth,
      async (request, reply) => {
        const pallet = findPallet(db, request.params.id);
        if (pallet === null) return sendDetail(reply, 404, PALLET_NOT_FOUND);
        if (pallet.status !== 'OPEN') return sendDetail(reply, 409, PALLET_SEALED);
        const { trackingNumber } = request.params;
        // Matching on pallet_id as well keeps a waybill that lies on another pallet from being
        // taken off through this one; such a request changes 0 rows and gets the 404 below.
        const { changes } = db
          .prepare('DELETE FROM pallet_items WHERE pallet_id = ? AND tracking_number = ?')
          .run(pallet.id, trackingNumber);
        if (changes === 0)
          return sendDetail(reply, 404, `Груза ${trackingNumber} нет на этой паллете`);
        return { message: `${trackingNumber} удалён`, data: palletJson(db, pallet) };
      },
    );

    // Builds the handler for one target status, so sealing and unsealing share their lookup,
    // refusal and reply.
    const setStatus =
      (to: 'OPEN' | 'SEALED') =>
      async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
        const pallet = findPallet(db, request.params.id);
        if (pallet === null) return sendDetail(reply, 404, PALLET_NOT_FOUND);
        // Refusing a repeat keeps the first sealing time, which a second update would overwrite.
        if (pallet.status === to) {
          return sendDetail(
            reply,
            409,
            to === 'SEALED' ? 'Паллета уже запечатана' : 'Паллета не запечатана',
          );
        }
        // Status and sealed_at change in one statement; unsealing clears the time, so a sealed_at
        // left from an earlier trip never shows on an open pallet.
        db.prepare('UPDATE pallets SET status = ?, sealed_at = ? WHERE id = ?').run(
          to,
          to === 'SEALED' ? new Date().toISOString() : null,
          pallet.id,
        );
        // Read again because `pallet` still holds the old status and sealed_at.
        const updated = findPallet(db, String(pallet.id)) ?? pallet;
        return {
          message: to === 'SEALED' ? 'Паллета запечатана' : 'Паллета распечатана',
          data: palletJson(db, updated),
        };
      };

    app.patch<{ Params: { id: string } }>('/api/v1/pallets/:id/seal', auth, setStatus('SEALED'));
    app.patch<{ Params: { id: string } }>('/api/v1/pallets/:id/unseal', auth, setStatus('OPEN'));
  },
};
