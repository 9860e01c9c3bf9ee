/*
 * Defines the manifests table, the demo rows that fill it and the route that lists them. The seed
 * step dates its fixed trips back from the day it runs. The route answers from one of two prepared
 * statements, chosen by whether the query names a status. Both are prepared while the routes are
 * being registered, so the migration must have created the table by then.
 */
import { checkText, FIELDS } from './fields';
import { sendDetail } from './http';
import type { Resource } from './resource';

/**
 * GET /api/v1/logistics/manifests: the trips between hubs, newest first, optionally of one
 * status. Only the roles that plan and oversee trips see them.
 */
type ManifestRow = {
  id: string;
  manifest_number: string;
  status: string;
  /**
   * The vehicle and the two hubs can be missing independently: MNF-ALA-MOW-0004 has a vehicle and
   * an origin but no destination.
   */
  vehicle_number: string | null;
  origin_hub: string | null;
  destination_hub: string | null;
  /**
   * UTC text as toISOString writes it. Its fixed layout makes alphabetical order the same as time
   * order, which the ORDER BY relies on.
   */
  created_at: string;
};

/**
 * An age in days and a UTC hour stand in for created_at, so the trips look recent whenever the
 * database is filled.
 */
type SeedManifest = Omit<ManifestRow, 'created_at'> & { daysAgo: number; hour: number };

/** Every status, with and without a vehicle and hubs; one status the app does not know. */
export const SEED_MANIFESTS: readonly SeedManifest[] = [
  {
    id: '3f1c7a52-61b0-4d7e-9a4e-0c2f5b8e1a01',
    manifest_number: 'MNF-CAN-MOW-0001',
    status: 'OPEN',
    vehicle_number: 'А123ВС77',
    origin_hub: 'CAN',
    destination_hub: 'MOW',
    daysAgo: 0,
    hour: 9,
  },
  {
    id: '8a2d4e61-7c3f-4b9a-8e1d-2f6a9c0b3d02',
    manifest_number: 'MNF-DXB-IST-0002',
    status: 'OPEN',
    vehicle_number: null,
    origin_hub: 'DXB',
    destination_hub: 'IST',
    daysAgo: 1,
    hour: 14,
  },
  {
    id: 'c4e9b7a3-2d1f-4c8e-9b0a-5e7d3f1a6c03',
    manifest_number: 'MNF-IST-WAW-0003',
    status: 'DISPATCHED',
    vehicle_number: 'TR-34-ABC-512',
    origin_hub: 'IST',
    destination_hub: 'WAW',
    daysAgo: 2,
    hour: 21,
  },
  {
    id: 'e7b3c9d1-5a4f-4e2b-8c6d-9a1f0e3b7d04',
    manifest_number: 'MNF-ALA-MOW-0004',
    status: 'DISPATCHED',
    vehicle_number: 'KZ 777 ABA 02',
    origin_hub: 'ALA',
    destination_hub: null,
    daysAgo: 3,
    hour: 6,
  },
  {
    id: '1b5d8f2a-9c3e-4a7b-b1d0-6e4c2a9f8b05',
    manifest_number: 'MNF-CAN-IEV-0005',
    status: 'CLOSED',
    vehicle_number: 'АК 4521 ВН',
    origin_hub: 'CAN',
    destination_hub: 'IEV',
    daysAgo: 6,
    hour: 11,
  },
  {
    id: '5d9a1c7e-3b2f-4d8a-a0c1-7f3e5b9d2c06',
    manifest_number: 'MNF-0006',
    status: 'CLOSED',
    vehicle_number: null,
    origin_hub: null,
    destination_hub: null,
    daysAgo: 9,
    hour: 17,
  },
  {
    id: '9f2e6b4d-1a7c-4f3e-9d5b-8c0a4e2f6a07',
    manifest_number: 'MNF-DXB-MOW-0007',
    status: 'LOADING',
    vehicle_number: 'A 12345 DXB',
    origin_hub: 'DXB',
    destination_hub: 'MOW',
    daysAgo: 0,
    hour: 7,
  },
];

export const manifestsResource: Resource = {
  name: 'manifests',
  migrations: [
    `CREATE TABLE manifests (
      id TEXT PRIMARY KEY,
      manifest_number TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      vehicle_number TEXT,
      origin_hub TEXT,
      destination_hub TEXT,
      created_at TEXT NOT NULL
    )`,
  ],
  seeds: [
    (db) => {
      // A row whose id or manifest_number is already in the table is skipped, so seeding again
      // neither fails nor overwrites it.
      const insert = db.prepare(
        `INSERT OR IGNORE INTO manifests (id, manifest_number, status, vehicle_number, origin_hub, destination_hub, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // Taken once, so all rows count back from the same day even if midnight passes during the
      // loop.
      const today = new Date();
      for (const seed of SEED_MANIFESTS) {
        // Date.UTC carries a day below 1 into the month before: on 3 March, 9 days ago is day -6,
        // which is 22 February in a common year.
        const created = new Date(
          Date.UTC(
            today.getUTCFullYear(),
            today.getUTCMonth(),
            today.getUTCDate() - seed.daysAgo,
            seed.hour,
          ),
        );
        // Values bind by position, so this order must match the column list of the INSERT.
        insert.run(
          seed.id,
          seed.manifest_number,
          seed.status,
          seed.vehicle_number,
          seed.origin_hub,
          seed.destination_hub,
          created.toISOString(),
        );
      }
    },
  ],
  routes: (app, { db, guard }) => {
    // Trips created at the same moment are ordered by manifest_number, which is unique, so the
    // order is fully determined.
    const all = db.prepare<[], ManifestRow>(
      'SELECT * FROM manifests ORDER BY created_at DESC, manifest_number',
    );
    const ofStatus = db.prepare<[string], ManifestRow>(
      'SELECT * FROM manifests WHERE status = ? ORDER BY created_at DESC, manifest_number',
    );
    app.get<{ Querystring: { status?: string | string[] } }>(
      '/api/v1/logistics/manifests',
      { preHandler: guard.requireRole('ADMIN', 'LOGISTICIAN', 'CEO') },
      async (request, reply) => {
        const { status } = request.query;
        // A repeated parameter arrives as an array: for ?status=OPEN&status=CLOSED the first one,
        // OPEN, is used.
        const wanted = Array.isArray(status) ? status[0] : status;
        // Only an absent status lists everything; an empty one goes on to the check below.
        if (wanted === undefined) return { manifests: all.all() };
        const read = checkText(FIELDS.manifestStatus, wanted);
        if (!read.ok) return sendDetail(reply, 400, read.detail);
        // A status that passes the check but matches no row gives an empty list, not an error.
        return { manifests: ofStatus.all(read.value) };
      },
    );
  },
};
