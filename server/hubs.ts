import type { Resource } from './resource';

type HubRow = { id: string; code: string; name: string; hub_type: string; country: string | null };

/** The network's sites, in the order the directory lists them (entry, transit, exit). */
export const SEED_HUBS: readonly HubRow[] = [
  {
    id: 'f4334b06-5cdb-4bc7-a2bc-4bf03e420410',
    code: 'CAN',
    name: 'Гуанчжоу',
    hub_type: 'ENTRY',
    country: 'Китай',
  },
  {
    id: '9ed8f553-9ca2-492e-a732-12c436a12675',
    code: 'DXB',
    name: 'Дубай',
    hub_type: 'ENTRY',
    country: 'ОАЭ',
  },
  {
    id: 'bb6a78f8-4463-4583-bda6-8f6d0fc8512f',
    code: 'IST',
    name: 'Стамбул',
    hub_type: 'TRANSIT',
    country: 'Турция',
  },
  {
    id: '29bfb192-d504-4f81-a5be-a8feed37eab8',
    code: 'ALA',
    name: 'Алматы',
    hub_type: 'TRANSIT',
    country: 'Казахстан',
  },
  {
    id: '1a70d9ad-d396-4785-b532-d56be5ee9a84',
    code: 'MOW',
    name: 'Москва',
    hub_type: 'EXIT',
    country: 'Россия',
  },
  // No country on record: the directory allows that, and clients must cope with it.
  {
    id: 'bf226b3f-8ede-4a72-9822-3f260b9753aa',
    code: 'IEV',
    name: 'Киев',
    hub_type: 'EXIT',
    country: null,
  },
  {
    id: 'f5684f9b-9f51-4618-91b7-53ac30d7e348',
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
