/*
 * Stores waybills and their event histories in SQLite, serves them to signed-in staff and fills a
 * new database with demo data. The list, a single waybill and its events are read through three
 * GET routes; status changes come in through recordScan and new numbers through announceWaybill,
 * and both also add an event. Rows keep their metadata as JSON text, which is parsed on the way
 * out. The demo data draws everything from one random sequence, so adding, removing or reordering
 * a draw changes all the waybills generated after it.
 */
import { randomUUID } from 'node:crypto';

import type Database from 'better-sqlite3';

import { SEED_HUBS } from './hubs';
import { sendDetail } from './http';
import type { Resource } from './resource';

/** The status codes the network uses; the app shows any other code unchanged. */
export const KNOWN_WAYBILL_STATUSES = [
  'ANNOUNCED',
  'ACCEPTED',
  'IN_TRANSIT',
  'ARRIVED',
  'DELIVERED',
  'CANCELLED',
  'HOLD',
] as const;
export type WaybillStatus = (typeof KNOWN_WAYBILL_STATUSES)[number];

export const WAYBILL_EVENT_TYPES = [
  'ANNOUNCED',
  'STATUS_CHANGE',
  'SCAN',
  'PALLET_LOADED',
  'PALLET_REMOVED',
  'MANIFEST_LOADED',
  'MANIFEST_RESIDUAL',
  'METADATA_UPDATED',
] as const;
export type WaybillEventType = (typeof WAYBILL_EVENT_TYPES)[number];

/** A waybill as the API sends it. */
export type WaybillJson = {
  id: string;
  tracking_number: string;
  /**
   * A plain string and not WaybillStatus, because codes outside the known list, such as
   * CUSTOMS_CHECK in the seed, are stored and sent as they are.
   */
  status: string;
  cargo_type: string;
  declared_weight: number;
  declared_volume: number | null;
  current_hub_id: string | null;
  route_code: string | null;
  cargo_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
};

/** One entry of a waybill's history as the API sends it. */
export type WaybillEventJson = {
  /**
   * Grows with each insert and so settles the order of events that share a timestamp.
   */
  id: number;
  event_type: string;
  /**
   * Null for an event that leaves the status as it was, such as a loaded pallet.
   */
  new_status: string | null;
  hub_id: string | null;
  hub_name: string | null;
  note: string | null;
  created_at: string;
};

/**
 * The row as SQLite holds it: the same fields, with the metadata still as JSON text.
 */
type WaybillRow = Omit<WaybillJson, 'cargo_metadata'> & { cargo_metadata: string | null };

export const WAYBILL_NOT_FOUND = 'Накладная не найдена';
export const LIMIT_INVALID = 'Параметр limit должен быть целым числом от 1 до 1000';
/**
 * Also the number of waybills returned when no limit is given. LIMIT_INVALID spells the value out,
 * so change both together.
 */
const MAX_LIMIT = 1000;

/**
 * Shared by the reads and both INSERT statements. The inserts pass their values by position, so a
 * new or moved column means changing their value lists as well.
 */
const WAYBILL_COLUMNS =
  'id, tracking_number, status, cargo_type, declared_weight, declared_volume, current_hub_id, route_code, cargo_metadata, created_at, updated_at';

/**
 * Metadata that is not valid JSON makes this throw, and with it the whole list that contains the
 * row.
 */
function toJson(row: WaybillRow): WaybillJson {
  return {
    ...row,
    cargo_metadata:
      row.cargo_metadata === null
        ? null
        : (JSON.parse(row.cargo_metadata) as Record<string, unknown>),
  };
}

/**
 * tracking_number is UNIQUE, so there is one match at most.
 */
export function findWaybill(db: Database.Database, trackingNumber: string): WaybillJson | null {
  const row = db
    .prepare<[string], WaybillRow>(
      `SELECT ${WAYBILL_COLUMNS} FROM waybills WHERE tracking_number = ?`,
    )
    .get(trackingNumber);
  return row === undefined ? null : toJson(row);
}

/** The directory's hub with this display name ("Москва") or code ("MOW"), or null. */
export function hubIdOf(db: Database.Database, nameOrCode: string): string | null {
  // The same text is bound twice, once as name and once as code. Should it match several hubs, the
  // lowest position wins.
  return (
    db
      .prepare<[string, string], { id: string }>(
        'SELECT id FROM hubs WHERE name = ? OR code = ? ORDER BY position LIMIT 1',
      )
      .get(nameOrCode, nameOrCode)?.id ?? null
  );
}

export type ScanRecord = {
  readonly trackingNumber: string;
  readonly newStatus: string;
  /** The hub's name as the scanner sends it ("Москва"); its code is accepted too. */
  readonly hubName: string;
  /** Left out: looked up from the hub directory by name or code (null when not listed). */
  readonly hubId?: string | null;
  /**
   * Time of the scan; the current time when left out.
   */
  readonly at?: Date;
};

/**
 * Applies a warehouse scan to a waybill: its status and current hub change, `updated_at`
 * becomes the scan time, and a "SCAN" event joins its history, all in one transaction.
 * Returns the updated waybill, or null when the tracking number is unknown.
 */
export function recordScan(db: Database.Database, scan: ScanRecord): WaybillJson | null {
  // One timestamp for the waybill and its event, so that updated_at equals the time of the newest
  // SCAN entry.
  const at = (scan.at ?? new Date()).toISOString();
  // Only undefined starts the lookup. An explicit null is kept, and the waybill is stored without
  // a hub even if the name is in the directory.
  const hubId = scan.hubId !== undefined ? scan.hubId : hubIdOf(db, scan.hubName);
  // db.transaction only wraps the function; the call at the end runs it. An exception inside rolls
  // back both the update and the event.
  return db.transaction(() => {
    const found = db
      .prepare<[string], { id: string }>('SELECT id FROM waybills WHERE tracking_number = ?')
      .get(scan.trackingNumber);
    // Nothing has been written yet, so returning here leaves the database as it was.
    if (found === undefined) return null;
    db.prepare(
      'UPDATE waybills SET status = ?, current_hub_id = ?, updated_at = ? WHERE id = ?',
    ).run(scan.newStatus, hubId, at, found.id);
    insertEvent(db, found.id, {
      event_type: 'SCAN',
      new_status: scan.newStatus,
      hub_id: hubId,
      hub_name: scan.hubName,
      note: null,
      created_at: at,
    });
    // Read back within the transaction, so the result holds the values just written together with
    // the unchanged columns.
    return findWaybill(db, scan.trackingNumber);
  })();
}

/**
 * Opens no transaction of its own; recordScan calls it inside one. The waybill must exist first,
 * because waybill_id refers to it.
 */
function insertEvent(
  db: Database.Database,
  waybillId: string,
  event: Omit<WaybillEventJson, 'id'>,
): void {
  db.prepare(
    `INSERT INTO waybill_events (waybill_id, event_type, new_status, hub_id, hub_name, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    waybillId,
    event.event_type,
    event.new_status,
    event.hub_id,
    event.hub_name,
    event.note,
    event.created_at,
  );
}

/**
 * Announces a new waybill under a given tracking number, with no hub or route yet (the test
 * controls use it to create, after the fact, a waybill a scan was refused for). Returns false
 * when the number is already taken.
 */
export function announceWaybill(db: Database.Database, trackingNumber: string, at: Date): boolean {
  // Checked beforehand so that a taken number gives false; the UNIQUE column would otherwise make
  // the insert throw.
  if (findWaybill(db, trackingNumber) !== null) return false;
  const id = randomUUID();
  const createdAt = at.toISOString();
  // Four values are bound: id, number and the two dates. The constants between them follow
  // WAYBILL_COLUMNS: status, cargo type and weight 1, then NULL for volume, hub, route and
  // metadata.
  db.prepare(
    `INSERT INTO waybills (${WAYBILL_COLUMNS}) VALUES (?, ?, 'ANNOUNCED', 'Документы', 1, NULL, NULL, NULL, NULL, ?, ?)`,
  ).run(id, trackingNumber, createdAt, createdAt);
  insertEvent(db, id, {
    event_type: 'ANNOUNCED',
    new_status: 'ANNOUNCED',
    hub_id: null,
    hub_name: null,
    note: null,
    created_at: createdAt,
  });
  return true;
}

/**
 * The tables, the seed and the routes as one unit. The index waybills_by_update has the same order
 * as the list query, and waybill_events_by_waybill that of a history, so keep each index and its
 * ORDER BY in step.
 */
export const waybillsResource: Resource = {
  name: 'waybills',
  migrations: [
    `CREATE TABLE waybills (
      id TEXT PRIMARY KEY,
      tracking_number TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      cargo_type TEXT NOT NULL,
      declared_weight REAL NOT NULL,
      declared_volume REAL,
      current_hub_id TEXT,
      route_code TEXT,
      cargo_metadata TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX waybills_by_update ON waybills (updated_at DESC, id);
    CREATE TABLE waybill_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      waybill_id TEXT NOT NULL REFERENCES waybills (id),
      event_type TEXT NOT NULL,
      new_status TEXT,
      hub_id TEXT,
      hub_name TEXT,
      note TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX waybill_events_by_waybill ON waybill_events (waybill_id, created_at, id);`,
  ],
  seeds: [(db) => seedWaybills(db, new Date())],
  routes: (app, { db, guard }) => {
    // Prepared once and reused by each request. The id settles the order of waybills updated at
    // the same moment, so a limit cuts at the same place each time.
    const list = db.prepare<[number], WaybillRow>(
      `SELECT ${WAYBILL_COLUMNS} FROM waybills ORDER BY updated_at DESC, id LIMIT ?`,
    );
    const events = db.prepare<[string], WaybillEventJson>(
      `SELECT e.id, e.event_type, e.new_status, e.hub_id, e.hub_name, e.note, e.created_at
       FROM waybill_events e JOIN waybills w ON w.id = e.waybill_id
       WHERE w.tracking_number = ? ORDER BY e.created_at, e.id`,
    );

    app.get<{ Querystring: { limit?: string } }>(
      '/api/v1/waybills',
      { preHandler: guard.requireStaff },
      async (request, reply) => {
        const raw = request.query.limit;
        const limit = raw === undefined ? MAX_LIMIT : Number(raw);
        // Number alone would accept "1e3" or "0x10", hence the digits-only pattern. The '1' merely
        // lets a missing limit through the pattern; the value used is then MAX_LIMIT. "0" passes
        // the pattern and is stopped by the range, "2.5" by the pattern.
        if (!/^\d+$/.test(raw ?? '1') || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT)
          return sendDetail(reply, 400, LIMIT_INVALID);
        return { waybills: list.all(limit).map(toJson) };
      },
    );

    // findWaybill gives null for an unknown number, and `??` turns that into the 404.
    app.get<{ Params: { trackingNumber: string } }>(
      '/api/v1/tracking/:trackingNumber',
      { preHandler: guard.requireStaff },
      async (request, reply) =>
        findWaybill(db, request.params.trackingNumber) ?? sendDetail(reply, 404, WAYBILL_NOT_FOUND),
    );

    app.get<{ Params: { trackingNumber: string } }>(
      '/api/v1/tracking/:trackingNumber/events',
      { preHandler: guard.requireStaff },
      async (request, reply) => {
        const { trackingNumber } = request.params;
        // The events query returns an empty list for an unknown number, so only this lookup can
        // tell that case from a waybill without events.
        if (findWaybill(db, trackingNumber) === null)
          return sendDetail(reply, 404, WAYBILL_NOT_FOUND);
        return { events: events.all(trackingNumber) };
      },
    );
  },
};

// ---------------------------------------------------------------------------------------------
// Demo data: a few hundred waybills between the seeded hubs, with histories that walk through
// the network's statuses. A fixed pseudo-random sequence keeps every fresh database the same
// apart from its dates, which end at the moment of seeding.

export const SEED_WAYBILL_COUNT = 260;

const CARGO_TYPES = [
  'Электроника',
  'Одежда',
  'Автозапчасти',
  'Косметика',
  'Документы',
  'Продукты питания',
  'Мебель',
  'Игрушки',
  'Бытовая техника',
];
const SENDERS = ['ООО «Восток Трейд»', 'Shenzhen Lianhe Ltd', 'ИП Каримов', 'Gulf Star FZE'];
const RECIPIENTS = ['ООО «Северный склад»', 'АО «ТехноМир»', 'ИП Смирнова', 'Sklep Polna 4'];
/**
 * Seeding needs at least one hub of each type: a pick from an empty list is undefined, and reading
 * its code or id throws.
 */
const ENTRY = SEED_HUBS.filter((hub) => hub.hub_type === 'ENTRY');
const TRANSIT = SEED_HUBS.filter((hub) => hub.hub_type === 'TRANSIT');
const EXIT = SEED_HUBS.filter((hub) => hub.hub_type === 'EXIT');
/** A couple of codes the app does not know, so that its fallback shows in the demo. */
const SEED_STATUSES = [...KNOWN_WAYBILL_STATUSES, 'CUSTOMS_CHECK'];

/**
 * The well-known mulberry32 generator: the state lives in the closure and moves on with each call.
 * Math.imul and `| 0` keep the arithmetic in 32 bits, and dividing the unsigned result by 2^32
 * gives a number from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws 32 hex digits and then forces two of them: index 12, the start of the third group, becomes
 * the version 4, and index 16, the start of the fourth, one of 8, 9, a or b, as a random UUID
 * requires. Each call takes 33 numbers from the sequence.
 */
function uuidFrom(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = '89ab'[Math.floor(random() * 4)] ?? '8';
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

type Hub = (typeof SEED_HUBS)[number];
/**
 * An event before it has a date; seedWaybills adds the dates once the whole history is known.
 */
type PlannedEvent = Omit<WaybillEventJson, 'id' | 'created_at'> & { created_at?: string };

/** The history that leads a waybill from announcement to its status, stop by stop. */
function historyFor(
  status: string,
  route: { from: Hub; via: Hub; to: Hub },
  pick: <T>(items: readonly T[]) => T,
): PlannedEvent[] {
  // Spread after `none`, so that the hub's id and name replace the nulls. The other order would
  // wipe them out.
  const at = (hub: Hub) => ({ hub_id: hub.id, hub_name: hub.name });
  const none = { hub_id: null, hub_name: null, note: null, new_status: null };
  const history: PlannedEvent[] = [
    { ...none, event_type: 'ANNOUNCED', new_status: 'ANNOUNCED', note: 'Накладная создана' },
  ];
  // Each status leaves at the point where its story ends, and whatever follows belongs to waybills
  // that got further. The order of these checks is therefore the order of the journey.
  if (status === 'ANNOUNCED') return history;
  if (status === 'CANCELLED') {
    history.push({
      ...none,
      event_type: 'STATUS_CHANGE',
      new_status: 'CANCELLED',
      note: 'Отменена отправителем',
    });
    return history;
  }
  history.push({ ...none, ...at(route.from), event_type: 'SCAN', new_status: 'ACCEPTED' });
  // True one time in three. The draw is made even when the result is false, so it moves the shared
  // sequence on either way.
  if (pick([true, false, false]))
    history.push({ ...none, event_type: 'METADATA_UPDATED', note: 'Уточнено описание груза' });
  if (status === 'ACCEPTED') return history;
  history.push({ ...none, ...at(route.from), event_type: 'PALLET_LOADED', note: 'Паллета P-01' });
  // One waybill in four on average is taken off its first pallet and loaded on a second.
  if (pick([true, false, false, false])) {
    history.push({ ...none, ...at(route.from), event_type: 'PALLET_REMOVED', note: 'Перегруз' });
    history.push({ ...none, ...at(route.from), event_type: 'PALLET_LOADED', note: 'Паллета P-02' });
  }
  history.push({ ...none, ...at(route.from), event_type: 'MANIFEST_LOADED', note: 'Рейс MF-1' });
  history.push({
    ...none,
    ...at(route.from),
    event_type: 'STATUS_CHANGE',
    new_status: 'IN_TRANSIT',
  });
  // A waybill on hold has already been in transit, so its history includes the IN_TRANSIT change
  // before it stops at the transit hub.
  if (status === 'HOLD') {
    history.push({
      ...none,
      ...at(route.via),
      event_type: 'MANIFEST_RESIDUAL',
      note: 'Не выгружена',
    });
    history.push({ ...none, ...at(route.via), event_type: 'STATUS_CHANGE', new_status: 'HOLD' });
    return history;
  }
  if (status === 'IN_TRANSIT') return history;
  if (status === 'CUSTOMS_CHECK') {
    history.push({ ...none, ...at(route.via), event_type: 'STATUS_CHANGE', new_status: status });
    return history;
  }
  // Only ARRIVED and DELIVERED are meant to get this far. A status added to SEED_STATUSES without
  // a branch of its own would end up with a history that says DELIVERED.
  history.push({ ...none, ...at(route.to), event_type: 'SCAN', new_status: 'ARRIVED' });
  if (status === 'ARRIVED') return history;
  history.push({ ...none, ...at(route.to), event_type: 'STATUS_CHANGE', new_status: 'DELIVERED' });
  return history;
}

export function seedWaybills(db: Database.Database, now: Date): void {
  const random = mulberry32(20240105);
  // Takes one number from the sequence whatever the list's length: with 4 items, 0.6 gives
  // floor(2.4), so index 2.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const insertWaybill = db.prepare(
    `INSERT INTO waybills (${WAYBILL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hour = 3_600_000;
  for (let n = 1; n <= SEED_WAYBILL_COUNT; n++) {
    // Every status in turn first, so that each one is present however few are listed.
    const status =
      n <= SEED_STATUSES.length ? (SEED_STATUSES[n - 1] as string) : pick(SEED_STATUSES);
    const route = { from: pick(ENTRY), via: pick(TRANSIT), to: pick(EXIT) };
    // Between 960 and 1679 hours before now, so 40 to almost 70 days. The longest history has ten
    // events, nine gaps of under 42 hours each, which is less than 16 days, so no event lies in
    // the future.
    const created = new Date(now.getTime() - (40 * 24 + Math.floor(random() * 30 * 24)) * hour);
    const history = historyFor(status, route, pick);
    let clock = created.getTime();
    const dated = history.map((event) => {
      const createdAt = new Date(clock).toISOString();
      // Moves on by 2 to 41 whole hours plus up to 3599 seconds. The gap is never zero, so the
      // events of a waybill are in strict time order.
      clock += (2 + Math.floor(random() * 40)) * hour + Math.floor(random() * 3600) * 1000;
      return { ...event, created_at: createdAt };
    });
    const last = dated[dated.length - 1];
    // A waybill counts as updated when its last event happened, the same rule that recordScan
    // keeps.
    const updatedAt = last?.created_at ?? created.toISOString();
    const ymd = created.toISOString().slice(0, 10).replaceAll('-', '');
    // For example ORV-20240105-CAN-00007 for the seventh waybill, if it was created on that day in
    // UTC and starts at CAN. The counter n alone makes the numbers unique.
    const trackingNumber = `ORV-${ymd}-${route.from.code}-${String(n).padStart(5, '0')}`;
    const id = uuidFrom(random);
    // The hub of the latest event that has one. An accepted waybill may end with METADATA_UPDATED,
    // which has no hub, and then the scan before it counts. Announced and cancelled waybills get
    // null.
    const lastHub = [...dated].reverse().find((event) => event.hub_id !== null)?.hub_id ?? null;
    // Some waybills are announced without a route or a volume, or without any metadata.
    const routeCode = n % 17 === 0 ? null : `${route.from.code}-${route.to.code}`;
    // From 0 to 0.2 in steps of 0.0001. Where n is a multiple of 11 no number is drawn at all, so
    // changing the 11 also shifts the values that follow.
    const volume = n % 11 === 0 ? null : Math.round(random() * 2000) / 10000;
    // Each fifth waybill gets a whole number up to 40, the rest up to 50 with three decimals, so
    // both forms appear in the API's answers.
    const weight = n % 5 === 0 ? Math.ceil(random() * 40) : Math.round(random() * 50000) / 1000;
    const metadata =
      n % 13 === 0
        ? null
        : JSON.stringify({
            sender: pick(SENDERS),
            recipient: pick(RECIPIENTS),
            pieces: 1 + Math.floor(random() * 6),
            fragile: random() < 0.2,
          });
    insertWaybill.run(
      id,
      trackingNumber,
      status,
      pick(CARGO_TYPES),
      weight,
      volume,
      lastHub,
      routeCode,
      metadata,
      created.toISOString(),
      updatedAt,
    );
    // After the waybill they refer to, and in time order, so that their ids rise with their dates.
    for (const event of dated) insertEvent(db, id, event);
  }
}
