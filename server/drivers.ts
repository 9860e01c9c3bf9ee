import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { staffOf } from './auth';
import { ensureDataDir } from './db';
import { FIELDS, readOptionalText, readText } from './fields';
import { isRecord, sendDetail } from './http';
import { BODY_LIMIT, SPEED_KMH, TEXT_MAX } from './limits';
import type { Resource } from './resource';

/** The seeded driver's pairing token, kept owner-only in the data folder like the signing key. */
export const DEMO_DRIVER_TOKEN_FILE = 'demo-driver-pair-token.txt';

export const DEMO_DRIVER = {
  id: '5d0f6c1e-4f0a-4a53-9d0b-2f7d3c1b8e61',
  label: 'Сергей Кузнецов · А 123 ВС 77',
} as const;

const TOKEN_UNKNOWN = 'Телефон не привязан: токен неизвестен';
const POSITION_INVALID = `Нужны lat от -90 до 90, lng от -180 до 180 и speed_kmh — целое число от ${SPEED_KMH.min} до ${SPEED_KMH.max} или null`;
const DRIVER_UNKNOWN = 'Водитель не найден';
const manifestUnknown = (number: string) => `Манифест ${number} не найден`;
const NO_ACTIVE_TRIP = 'У водителя нет активного рейса';
const pingTooSoon = (seconds: number) =>
  `Слишком частые отметки местоположения. Повторите через ${seconds} с`;

/** Latest positions a driver query lists unless told otherwise, and at most. */
const POSITIONS_DEFAULT = 20;
const POSITIONS_MAX = 500;

/** Tokens are random and long, so a plain SHA-256 is enough to keep them out of the database. */
export function pairTokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newPairToken(): string {
  return randomBytes(24).toString('base64url');
}

function isErrno(error: unknown, code: string): boolean {
  return (
    typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code
  );
}

/** The demo driver's token from the data folder, or null when this folder was never seeded. */
export function readDemoDriverToken(dataDir: string): string | null {
  try {
    const token = fs.readFileSync(path.join(dataDir, DEMO_DRIVER_TOKEN_FILE), 'utf8').trim();
    return token === '' ? null : token;
  } catch (error) {
    if (isErrno(error, 'ENOENT')) return null;
    throw error;
  }
}

function demoDriverToken(dataDir: string): string {
  const existing = readDemoDriverToken(dataDir);
  if (existing !== null) return existing;
  ensureDataDir(dataDir);
  const token = newPairToken();
  fs.writeFileSync(path.join(dataDir, DEMO_DRIVER_TOKEN_FILE), `${token}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  return token;
}

/**
 * Adds the demo driver unless this database has it, and opens its pairing again if a run
 * without the demo disabled it; its token is kept in the data folder.
 */
export function addDemoDriver(db: Database.Database, dataDir: string): void {
  const tokenHash = pairTokenHash(demoDriverToken(dataDir));
  if (db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(DEMO_DRIVER.id) !== undefined) {
    db.prepare('UPDATE drivers SET pair_token_hash = ? WHERE id = ?').run(
      tokenHash,
      DEMO_DRIVER.id,
    );
    return;
  }
  db.prepare('INSERT INTO drivers (id, label, pair_token_hash) VALUES (?, ?, ?)').run(
    DEMO_DRIVER.id,
    DEMO_DRIVER.label,
    tokenHash,
  );
}

/**
 * Closes the demo driver's pairing, which anyone holding the demo's link could use: its token
 * no longer matches (a value no token hashes to). Whether it did so.
 */
export function disableDemoDriver(db: Database.Database): boolean {
  return (
    db
      .prepare(
        `UPDATE drivers SET pair_token_hash = ? WHERE id = ? AND pair_token_hash NOT LIKE 'disabled:%'`,
      )
      .run(`disabled:${randomBytes(16).toString('hex')}`, DEMO_DRIVER.id).changes > 0
  );
}

/** The page that a pairing link opens; the web build takes the token from it. */
export function pairingLink(baseUrl: string, token: string): string {
  return `${baseUrl}/driver-pair?token=${encodeURIComponent(token)}`;
}

type DriverRow = { id: string; label: string | null };
type TripRow = { manifest_number: string; route: string | null };
type PositionRow = { lat: number; lng: number; speed_kmh: number | null; received_at: string };

function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

function isSpeed(value: unknown): value is number | null {
  return (
    value === null ||
    (typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= SPEED_KMH.min &&
      value <= SPEED_KMH.max)
  );
}

export const driversResource: Resource = {
  name: 'drivers',
  migrations: [
    `CREATE TABLE drivers (
      id TEXT PRIMARY KEY,
      label TEXT,
      pair_token_hash TEXT NOT NULL UNIQUE
    )`,
    `CREATE TABLE driver_trips (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id TEXT NOT NULL REFERENCES drivers(id),
      manifest_number TEXT NOT NULL,
      route TEXT,
      assigned_by TEXT NOT NULL,
      assigned_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
      ended_at TEXT
    )`,
    // At most one trip per driver is under way.
    `CREATE UNIQUE INDEX driver_trips_one_active ON driver_trips (driver_id) WHERE ended_at IS NULL`,
    `CREATE TABLE driver_positions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id TEXT NOT NULL REFERENCES drivers(id),
      trip_id INTEGER REFERENCES driver_trips(id),
      lat REAL NOT NULL,
      lng REAL NOT NULL,
      speed_kmh INTEGER,
      received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  ],
  seeds: [
    // The demo driver was once seeded here into every new database; it is now added at start
    // only when asked (`addDemoDriver`). The step stays so later ones keep their place.
    () => undefined,
  ],
  routes: (app, { db, guard, settings }) => {
    const byToken = db.prepare<[string], DriverRow>(
      'SELECT id, label FROM drivers WHERE pair_token_hash = ?',
    );
    const byId = db.prepare<[string], DriverRow>('SELECT id, label FROM drivers WHERE id = ?');
    const allDrivers = db.prepare<[], DriverRow>('SELECT id, label FROM drivers ORDER BY label');
    const activeTrip = db.prepare<[string], TripRow & { id: number }>(
      'SELECT id, manifest_number, route FROM driver_trips WHERE driver_id = ? AND ended_at IS NULL',
    );
    const endTrips = db.prepare(
      "UPDATE driver_trips SET ended_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE driver_id = ? AND ended_at IS NULL",
    );
    const insertTrip = db.prepare(
      'INSERT INTO driver_trips (driver_id, manifest_number, route, assigned_by) VALUES (?, ?, ?, ?)',
    );
    const insertPosition = db.prepare(
      'INSERT INTO driver_positions (driver_id, trip_id, lat, lng, speed_kmh) VALUES (?, ?, ?, ?, ?)',
    );
    const latestPositions = db.prepare<[string, number], PositionRow>(
      'SELECT lat, lng, speed_kmh, received_at FROM driver_positions WHERE driver_id = ? ORDER BY id DESC LIMIT ?',
    );
    // When each driver's latest position was stored: one token, one driver, so this is per
    // pairing token, and bounded by the drivers there are. Only stored positions count, so a
    // refused report does not push the next one back.
    const lastStoredAt = new Map<string, number>();
    const { clock } = settings;
    const pingIntervalMs = settings.limits.pingIntervalMs;
    // A new assignment ends the one before it, in one step.
    const assign = db.transaction(
      (driverId: string, manifestNumber: string, route: string | null, by: string) => {
        endTrips.run(driverId);
        insertTrip.run(driverId, manifestNumber, route, by);
      },
    );

    const manifestExists = db.prepare<[string], { n: number }>(
      'SELECT 1 AS n FROM manifests WHERE manifest_number = ?',
    );

    const driverOfToken = (token: unknown): DriverRow | undefined =>
      typeof token === 'string' && token !== '' && token.length <= TEXT_MAX.pairToken
        ? byToken.get(pairTokenHash(token))
        : undefined;

    // The phone's own calls: the pairing token is the credential, no staff session.
    app.get('/api/v1/tracking-live/driver/assignment', async (request, reply) => {
      const driver = driverOfToken((request.query as Record<string, unknown>).token);
      if (driver === undefined) return sendDetail(reply, 401, TOKEN_UNKNOWN);
      const trip = activeTrip.get(driver.id);
      return {
        active: trip !== undefined,
        manifest_number: trip?.manifest_number ?? null,
        route: trip?.route ?? null,
        driver_label: driver.label,
      };
    });

    // A position is kept only as part of a trip: without one it would say where a driver is
    // off duty, and the phone reports only during a trip anyway. One that arrives just after
    // the trip ended is refused with 409, which the phone ignores like any failed report.
    app.post(
      '/api/v1/tracking-live/driver/ping',
      { bodyLimit: BODY_LIMIT.ping },
      async (request, reply) => {
        const body: unknown = request.body;
        const driver = isRecord(body) ? driverOfToken(body.token) : undefined;
        if (driver === undefined || !isRecord(body)) return sendDetail(reply, 401, TOKEN_UNKNOWN);
        const speed = body.speed_kmh === undefined ? null : body.speed_kmh;
        if (!isLatitude(body.lat) || !isLongitude(body.lng) || !isSpeed(speed))
          return sendDetail(reply, 400, POSITION_INVALID);
        const trip = activeTrip.get(driver.id);
        if (trip === undefined) return sendDetail(reply, 409, NO_ACTIVE_TRIP);
        const now = clock();
        const waitMs = (lastStoredAt.get(driver.id) ?? -Infinity) + pingIntervalMs - now;
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          return sendDetail(reply.header('retry-after', seconds), 429, pingTooSoon(seconds));
        }
        lastStoredAt.set(driver.id, now);
        insertPosition.run(driver.id, trip.id, body.lat, body.lng, speed);
        return { status: 'ok' };
      },
    );

    // Logistics staff: who drives, which trip is assigned, where the lorry was last seen.
    const dispatchers = guard.requireRole('LOGISTICIAN', 'ADMIN');
    const viewers = guard.requireRole('LOGISTICIAN', 'ADMIN', 'CEO');

    app.get('/api/v1/tracking-live/drivers', { preHandler: viewers }, async () => ({
      drivers: allDrivers.all().map((driver) => {
        const trip = activeTrip.get(driver.id);
        return {
          id: driver.id,
          label: driver.label,
          active: trip !== undefined,
          manifest_number: trip?.manifest_number ?? null,
          route: trip?.route ?? null,
        };
      }),
    }));

    app.post<{ Params: { driverId: string } }>(
      '/api/v1/tracking-live/drivers/:driverId/trip',
      { preHandler: dispatchers, bodyLimit: BODY_LIMIT.small },
      async (request, reply) => {
        const driver = byId.get(request.params.driverId);
        if (driver === undefined) return sendDetail(reply, 404, DRIVER_UNKNOWN);
        const body: unknown = request.body;
        const manifest = readText(body, FIELDS.manifestNumber);
        if (!manifest.ok) return sendDetail(reply, 400, manifest.detail);
        const routeRead = readOptionalText(body, FIELDS.route);
        if (routeRead !== null && !routeRead.ok) return sendDetail(reply, 400, routeRead.detail);
        const manifestNumber = manifest.value;
        if (manifestExists.get(manifestNumber) === undefined)
          return sendDetail(reply, 422, manifestUnknown(manifestNumber));
        const route = routeRead?.ok ? routeRead.value : null;
        assign(driver.id, manifestNumber, route, staffOf(request).sub);
        return { active: true, manifest_number: manifestNumber, route, driver_label: driver.label };
      },
    );

    app.post<{ Params: { driverId: string } }>(
      '/api/v1/tracking-live/drivers/:driverId/trip/end',
      // Ending takes no body: a call that names JSON as its type but sends nothing is fine.
      { onRequest: ignoreTypeOfEmptyBody, preHandler: dispatchers },
      async (request, reply) => {
        const driver = byId.get(request.params.driverId);
        if (driver === undefined) return sendDetail(reply, 404, DRIVER_UNKNOWN);
        if (endTrips.run(driver.id).changes === 0) return sendDetail(reply, 409, NO_ACTIVE_TRIP);
        return { active: false, driver_label: driver.label };
      },
    );

    app.get<{ Params: { driverId: string }; Querystring: { limit?: string } }>(
      '/api/v1/tracking-live/drivers/:driverId/positions',
      { preHandler: viewers },
      async (request, reply) => {
        const driver = byId.get(request.params.driverId);
        if (driver === undefined) return sendDetail(reply, 404, DRIVER_UNKNOWN);
        const asked = Number(request.query.limit ?? POSITIONS_DEFAULT);
        const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, POSITIONS_MAX) : null;
        if (limit === null) return sendDetail(reply, 400, 'limit — целое число больше нуля');
        return { driver_label: driver.label, positions: latestPositions.all(driver.id, limit) };
      },
    );
  },
};

/** A request that declares a content type but carries no body is read as having none. */
async function ignoreTypeOfEmptyBody(request: FastifyRequest): Promise<void> {
  const { headers } = request;
  const length = headers['content-length'];
  if (headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) {
    delete headers['content-type'];
  }
}

/** Gives a driver a new pairing token (replacing the old one) and returns it; for tests and tools. */
export function issuePairToken(
  db: Database.Database,
  driverId: string,
  label: string | null,
): string {
  const token = newPairToken();
  db.prepare(
    'INSERT INTO drivers (id, label, pair_token_hash) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET pair_token_hash = excluded.pair_token_hash, label = excluded.label',
  ).run(driverId, label, pairTokenHash(token));
  return token;
}
