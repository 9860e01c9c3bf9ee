/*
 * Places a waybill's cargo on a pallet or in a warehouse cell, according to the type of hub it is
 * at. The route validates the body, then opens one transaction that first looks for an answer
 * stored under the idempotency key and otherwise calls decide, which applies the rules and does
 * the writing. An accepted answer is stored in that same transaction, so the placement and its
 * record commit or roll back together. Results travel as Answer values until send turns them into
 * a reply.
 */
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';

import { staffOf } from './auth';
import { FIELDS, readText } from './fields';
import { idempotencyFingerprint, KEY_REUSED } from './idempotency';
import { isRecord, sendDetail } from './http';
import { BODY_LIMIT } from './limits';
import { addWaybillToPallet, findPallet, palletOfWaybill } from './pallets';
import type { Resource } from './resource';

/**
 * POST /api/v1/warehouse/place, under the rule staff know as "Барьер 1": the hub is the
 * waybill's current hub; at a transit hub cargo goes onto an open pallet of its own route, at
 * an exit hub into a warehouse cell, at an entry hub either. Refusals are 409 (or 422 for a
 * malformed request); some carry "detail" as a text, the rule's own as an object with
 * "message". A repeated idempotency key from the same caller with the same request gets the
 * first accepted answer again and changes nothing; with another request or from another
 * caller it gets 422 and changes nothing either. A refusal changed nothing, so it is not kept
 * and a repeat is decided anew.
 */
type Answer = { status: number; body: Record<string, unknown> };
/**
 * body is the answer's JSON text. staff_id and fingerprint are null on rows written before the
 * second migration added those columns.
 */
type StoredAnswer = {
  status: number;
  body: string;
  staff_id: string | null;
  fingerprint: string | null;
};

/**
 * Accepts lower-case hex only, with 4 as the version digit and 8, 9, a or b opening the fourth
 * group.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * One to 32 characters, starting with a letter or digit: "A-01.3" fits, "-A1" does not.
 */
const CELL_CODE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,31}$/;
const PALLET_PREFIX = 'PLT-';

const ok = (message: string, data: Record<string, unknown>): Answer => ({
  status: 200,
  body: { message, data },
});
const refusedText = (status: number, detail: string): Answer => ({ status, body: { detail } });
const refusedByRule = (message: string, hubType: string): Answer => ({
  status: 409,
  body: { detail: { message, rule: 'BARRIER_1', hub_type: hubType } },
});

type PlacedWaybill = {
  tracking_number: string;
  route_code: string | null;
  hub_code: string | null;
  hub_type: string | null;
};

/**
 * Writes only on the two paths that end in `ok`, so a refusal leaves the tables as they were; the
 * route relies on this when it does not store refusals. It expects to run inside the caller's
 * transaction, which keeps its reads and its write consistent.
 */
function decide(db: Database.Database, trackingNumber: string, target: string): Answer {
  // The left join still returns a waybill that has no current hub, with null hub fields, so an
  // unknown waybill (404) can be told from one not yet received anywhere (409).
  const waybill = db
    .prepare<[string], PlacedWaybill>(
      `SELECT w.tracking_number, w.route_code, h.code AS hub_code, h.hub_type
       FROM waybills w LEFT JOIN hubs h ON h.id = w.current_hub_id WHERE w.tracking_number = ?`,
    )
    .get(trackingNumber);
  if (waybill === undefined) return refusedText(404, `Накладная ${trackingNumber} не найдена`);
  if (waybill.hub_type === null || waybill.hub_code === null) {
    return refusedText(409, `Груз ${trackingNumber} ещё не принят ни на одном хабе`);
  }
  const hubType = waybill.hub_type;
  // Letter case is ignored here, so "plt-1" counts as a pallet and never falls through to the cell
  // branch, whose pattern it would fit.
  const toPallet = target.toUpperCase().startsWith(PALLET_PREFIX);

  if (toPallet) {
    // Tested before the lookup, so at an exit hub a pallet target gets the rule's refusal whether
    // or not that pallet exists.
    if (hubType === 'EXIT') {
      return refusedByRule(
        `Хаб ${waybill.hub_code} — точка выхода: груз размещается в ячейку склада, не в паллету`,
        hubType,
      );
    }
    const pallet = findPallet(db, target);
    if (pallet === null) return refusedText(409, `Паллета ${target} не найдена`);
    if (pallet.status !== 'OPEN') return refusedText(409, `Паллета ${target} запечатана`);
    // A waybill without a route has null here, which never equals a pallet's route, so it is
    // refused as well.
    if (pallet.routing_guide_code !== waybill.route_code) {
      return refusedByRule(
        `Паллета ${pallet.pallet_number} идёт по маршруту ${pallet.routing_guide_code}, ` +
          `груз — по маршруту ${waybill.route_code ?? 'без маршрута'}`,
        hubType,
      );
    }
    // Runs as a savepoint within the route's transaction. Its own status is not passed on: a
    // refusal from it becomes 409 here.
    const added = addWaybillToPallet(db, pallet, trackingNumber);
    if (!added.ok) return refusedText(409, added.detail);
    return ok(`${trackingNumber} размещён на паллету ${pallet.pallet_number}`, {
      tracking_number: trackingNumber,
      target_type: 'PALLET',
      target_code: pallet.pallet_number,
      hub_code: waybill.hub_code,
    });
  }

  // Only cell targets get this far. The transit rule precedes the pattern check, so at a transit
  // hub even a malformed cell code is answered with 409, not 422.
  if (hubType === 'TRANSIT') {
    return refusedByRule(
      `Хаб ${waybill.hub_code} — транзитный: груз размещается только в паллету своего направления`,
      hubType,
    );
  }
  if (!CELL_CODE.test(target)) return refusedText(422, `Код ячейки ${target} не распознан`);
  // Cargo still on a pallet must be taken off before it goes into a cell; otherwise it would be
  // recorded in both places.
  const holder = palletOfWaybill(db, trackingNumber);
  if (holder !== null) {
    return refusedText(
      409,
      `Груз ${trackingNumber} лежит на паллете ${holder.pallet_number}: сначала снимите его`,
    );
  }
  // A waybill has one cell row, so placing it again moves it: after A-01 and then B-02 only B-02
  // remains, with the new time.
  db.prepare(
    `INSERT INTO warehouse_cells (tracking_number, cell_code, placed_at) VALUES (?, ?, ?)
     ON CONFLICT (tracking_number) DO UPDATE SET cell_code = excluded.cell_code, placed_at = excluded.placed_at`,
  ).run(trackingNumber, target, new Date().toISOString());
  return ok(`${trackingNumber} размещён в ячейку ${target}`, {
    tracking_number: trackingNumber,
    target_type: 'CELL',
    target_code: target,
    hub_code: waybill.hub_code,
  });
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
}

export const placementResource: Resource = {
  name: 'placement',
  migrations: [
    `CREATE TABLE warehouse_cells (
      tracking_number TEXT PRIMARY KEY,
      cell_code TEXT NOT NULL,
      placed_at TEXT NOT NULL
    );
    CREATE TABLE placement_requests (
      idempotency_key TEXT PRIMARY KEY,
      tracking_number TEXT NOT NULL,
      target_code TEXT NOT NULL,
      answer_status INTEGER NOT NULL,
      answer_body TEXT NOT NULL,
      received_at TEXT NOT NULL
    );`,
    // Who placed and what was asked; empty for placements kept before keys had owners.
    `ALTER TABLE placement_requests ADD COLUMN staff_id TEXT;
    ALTER TABLE placement_requests ADD COLUMN fingerprint TEXT;`,
  ],
  routes: (app, { db, guard }) => {
    const findAnswer = db.prepare<[string], StoredAnswer>(
      'SELECT answer_status AS status, answer_body AS body, staff_id, fingerprint FROM placement_requests WHERE idempotency_key = ?',
    );
    const storeAnswer = db.prepare(
      `INSERT INTO placement_requests (idempotency_key, tracking_number, target_code, answer_status, answer_body, received_at, staff_id, fingerprint)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    app.post(
      '/api/v1/warehouse/place',
      { preHandler: guard.requireStaff, bodyLimit: BODY_LIMIT.small },
      async (request, reply) => {
        // A body that is not an object is treated as empty, so all three fields are reported
        // missing instead of the reads below failing.
        const body = isRecord(request.body) ? request.body : {};
        const missing = (['tracking_number', 'target_code', 'idempotency_key'] as const).filter(
          (key) => typeof body[key] !== 'string' || (body[key] as string).trim() === '',
        );
        if (missing.length > 0) {
          // A malformed request is described field by field, as a list.
          return send(reply, {
            status: 422,
            body: {
              detail: missing.map((key) => ({ loc: ['body', key], msg: 'Поле обязательно' })),
            },
          });
        }
        const tracking = readText(body, FIELDS.trackingNumber);
        const targetRead = readText(body, FIELDS.placementTarget);
        const keyRead = readText(body, FIELDS.idempotencyKey);
        if (!tracking.ok) return sendDetail(reply, 422, tracking.detail);
        if (!targetRead.ok) return sendDetail(reply, 422, targetRead.detail);
        if (!keyRead.ok) return sendDetail(reply, 422, keyRead.detail);
        const [trackingNumber, target, key] = [tracking.value, targetRead.value, keyRead.value];
        if (!UUID_V4.test(key)) {
          return sendDetail(reply, 422, 'idempotency_key должен быть UUID версии 4');
        }
        const staffId = staffOf(request).sub;
        // Covers the waybill and the target as read, so the same key sent with a different target
        // gives another fingerprint and is refused as reused.
        const fingerprint = idempotencyFingerprint([trackingNumber, target]);
        // The write lock is taken before the key is looked up, so of two simultaneous requests
        // with one key the second waits and then finds the first one's stored answer, instead of
        // both placing.
        const answer = db
          .transaction((): Answer => {
            const stored = findAnswer.get(key);
            if (stored !== undefined) {
              // A placement kept before keys had owners is answered as it was then.
              const legacy = stored.staff_id === null && stored.fingerprint === null;
              if (!legacy && (stored.staff_id !== staffId || stored.fingerprint !== fingerprint))
                return refusedText(422, KEY_REUSED);
              return { status: stored.status, body: JSON.parse(stored.body) as Answer['body'] };
            }
            const decided = decide(db, trackingNumber, target);
            // Returning before the insert leaves the key unused, so the same request can succeed
            // later, for example once the pallet has been unsealed.
            if (decided.status < 200 || decided.status > 299) return decided;
            // If this insert fails, the exception rolls back the placement that decide has just
            // written.
            storeAnswer.run(
              key,
              trackingNumber,
              target,
              decided.status,
              JSON.stringify(decided.body),
              new Date().toISOString(),
              staffId,
              fingerprint,
            );
            return decided;
          })
          .immediate();
        return send(reply, answer);
      },
    );
  },
};
