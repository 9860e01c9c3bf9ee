import type { Resource } from './resource';

type HubRow = { id: string; code: string; name: string; hub_type: string; country: string | null };

/**
 * The network's sites, in the order the directory lists them (entry, transit, exit). Their ids
 * are their codes, as in the network's own directory, so a waybill's current hub reads as one.
 */
export const SEED_HUBS: readonly HubRow[] = [
  {
    id: 'CAN',
    code: 'CAN',
    name: 'Гуанчжоу',
    hub_type: 'ENTRY',
    country: 'Китай',
  },
  {
    id: 'DXB',
    code: 'DXB',
    name: 'Дубай',
    hub_type: 'ENTRY',
    country: 'ОАЭ',
  },
  {
    id: 'IST',
    code: 'IST',
    name: 'Стамбул',
    hub_type: 'TRANSIT',
    country: 'Турция',
  },
  {
    id: 'ALA',
    code: 'ALA',
    name: 'Алматы',
    hub_type: 'TRANSIT',
    country: 'Казахстан',
  },
  {
    id: 'MOW',
    code: 'MOW',
    name: 'Москва',
    hub_type: 'EXIT',
    country: 'Россия',
  },
  // No country on record: the directory allows that, and clients must cope with it.
  {
    id: 'IEV',
    code: 'IEV',
    name: 'Киев',
    hub_type: 'EXIT',
    country: null,
  },
  {
    id: 'WAW',
    code: 'WAW',
    name: 'Варшава',
    hub_type: 'EXIT',
    country: 'Польша',
  },
];

export const hubsResource: Resource = {
  name: 'hubs',
  migrations: [
    `CREATE TABLE hubs (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      hub_type TEXT NOT NULL,
      country TEXT,
      position INTEGER NOT NULL
    )`,
  ],
  seeds: [
    (db) => {
      const insert = db.prepare(
        'INSERT OR IGNORE INTO hubs (id, code, name, hub_type, country, position) VALUES (?, ?, ?, ?, ?, ?)',
      );
      SEED_HUBS.forEach((hub, position) =>
        insert.run(hub.id, hub.code, hub.name, hub.hub_type, hub.country, position),
      );
    },
  ],
  routes: (app, { db, guard }) => {
    const list = db.prepare<[], HubRow>(
      'SELECT id, code, name, hub_type, country FROM hubs ORDER BY position, code',
    );
    app.get('/api/v1/admin/hubs', { preHandler: guard.requireStaff }, async () => ({
      hubs: list.all(),
    }));
  },
};
