/*
 * Checks the local waybill cache against a real SQLite database, opened anew before each test.
 * Rows are written with `upsert` or `upsertEach` and watched through `watchAll` and `watchList`,
 * whose emitted values `probe` collects once `settle` has let them run. The tests cover the order
 * of the lists, how writes reach them, conflicts of tracking numbers, the search text and reading
 * by windows. The mapping from a server reply to a cache row is checked without the database, and
 * the last test looks at the query plans of the windowed reads.
 */
import Database from 'better-sqlite3';

import { AppDatabase } from '../AppDatabase';
import { openBetterSqliteDriver } from '../drivers/betterSqliteDriver';
import { hubsTable, waybillsTable, type WaybillsTableCompanion } from '../models/tables';
import {
  openTestDatabase,
  probe,
  removeTempDatabases,
  settle,
  tempDatabasePath,
} from '../testing/openTestDatabase';
import { WaybillResponse } from '../../remote/models/WaybillResponse';
import { waybillReply } from '../../../testing/waybillReply';
import { WaybillDao, waybillCacheRow } from './WaybillDao';

afterAll(removeTempDatabases);

let db: AppDatabase;
let dao: WaybillDao;
beforeEach(() => {
  db = openTestDatabase();
  dao = new WaybillDao(db);
});
afterEach(() => db.close());

/**
 * `extra` is spread last, so it overrides the defaults. Some tests call this with an empty date
 * merely to get a tracking number; the `updatedAt` of such a row is an invalid date and is not
 * stored.
 */
const waybill = (n: number, updatedAt: string, extra: WaybillsTableCompanion = {}) => ({
  id: `3f1d-${n}`,
  trackingNumber: `ORV-20250101-CAN-0000${n}`,
  status: 'IN_TRANSIT',
  cargoType: 'GENERAL',
  declaredWeight: 3.2,
  declaredVolume: 0.02,
  routeCode: 'CAN-MOW',
  cargoMetadata: '{"fragile":true}',
  createdAt: new Date('2025-01-01T00:00:00Z'),
  updatedAt: new Date(updatedAt),
  ...extra,
});

it('watchAll yields the cache most recently updated first, and again after each upsert only', async () => {
  await dao.upsert(waybill(1, '2025-01-02T00:00:00Z'));
  await dao.upsert(waybill(2, '2025-01-03T00:00:00Z'));
  // Subscribed after both inserts, so the first value already holds two rows.
  const list = probe(dao.watchAll());
  await settle();

  await dao.upsert(waybill(1, '2025-01-04T00:00:00Z', { status: 'ARRIVED' }));
  // A write to another table, which must not make the list emit again: two values are expected
  // below, not three.
  await db.insert(hubsTable, { id: 'h', name: 'Canton', code: 'CAN', hubType: 'ENTRY' });
  await settle();

  const ids = list.values.map((rows) => rows.map((row) => row.id));
  // Waybill 2 leads at first with 3 January; the update to 4 January then moves waybill 1 to the
  // front.
  expect(ids).toEqual([
    ['3f1d-2', '3f1d-1'],
    ['3f1d-1', '3f1d-2'],
  ]);
  expect(list.values[1]?.[0]).toMatchObject({
    status: 'ARRIVED',
    cargoMetadata: '{"fragile":true}',
  });
});

it('watchList yields the columns a list row shows, in the order of watchAll', async () => {
  await dao.upsertEach([
    waybill(1, '2025-01-02T00:00:00Z'),
    waybill(2, '2025-01-04T00:00:00Z', { status: 'HOLD', declaredWeight: 0.25 }),
    waybill(3, '2025-01-03T00:00:00Z'),
  ]);
  const list = probe(dao.watchList());
  await settle();

  // The first row is compared in full, so a column beyond these five would fail the test. The
  // other two rows are checked only for their place.
  expect(list.values).toEqual([
    [
      {
        id: '3f1d-2',
        trackingNumber: 'ORV-20250101-CAN-00002',
        status: 'HOLD',
        cargoType: 'GENERAL',
        declaredWeight: 0.25,
      },
      expect.objectContaining({ id: '3f1d-3' }),
      expect.objectContaining({ id: '3f1d-1' }),
    ],
  ]);
});

it('upsert of a cached waybill updates its columns and keeps the time of the first insert', async () => {
  await dao.upsert(waybill(1, '2025-01-02T00:00:00Z'));
  // Sets the insert time to a known moment in the past. Otherwise a second upsert that overwrote
  // it within the same second could go unnoticed.
  await db.runUpdate(waybillsTable, 'UPDATE "waybills_table" SET "cached_at" = ?', [1_600_000_000]);

  // The null route code must be written as a value: the row had 'CAN-MOW' before, and skipping
  // nulls would leave it there.
  await dao.upsert(waybill(1, '2025-01-05T00:00:00Z', { status: 'DELIVERED', routeCode: null }));

  expect(await db.select(db.orm.select().from(waybillsTable))).toEqual([
    {
      ...waybill(1, '2025-01-05T00:00:00Z'),
      status: 'DELIVERED',
      routeCode: null,
      currentHubId: null,
      cachedAt: new Date(1_600_000_000_000),
    },
  ]);
});

it('upsert of a new id with a tracking number cached under another id fails on UNIQUE', async () => {
  await dao.upsert(waybill(1, '2025-01-02T00:00:00Z'));

  // The id is new, so this is no update of the cached row; the conflict is on the tracking number
  // alone, and it must surface as an error instead of replacing waybill 1.
  const failure = await dao
    .upsert({
      ...waybill(2, '2025-01-03T00:00:00Z'),
      trackingNumber: waybill(1, '').trackingNumber,
    })
    .catch((e: unknown) => e);

  expect(failure).toHaveProperty(
    'message',
    'UNIQUE constraint failed: waybills_table.tracking_number',
  );
  expect(await db.select(db.orm.select().from(waybillsTable))).toHaveLength(1);
});

it('upsertEach writes in order as one write, and a failing row keeps the rows before it', async () => {
  const list = probe(dao.watchAll());
  await settle();
  // Waybill 9 has its own id but the tracking number of waybill 1, so it fails once waybill 1 is
  // written.
  const clash = waybill(9, '2025-01-09T00:00:00Z', {
    trackingNumber: waybill(1, '').trackingNumber,
  });
  const failure = await dao
    .upsertEach([
      waybill(1, '2025-01-02T00:00:00Z'),
      waybill(2, '2025-01-03T00:00:00Z'),
      clash,
      waybill(3, '2025-01-04T00:00:00Z'),
    ])
    .catch((error: unknown) => error);
  await settle();
  expect(failure).toHaveProperty('message', expect.stringContaining('UNIQUE'));
  // One emission for the empty cache and one holding both rows written before the clash. A list
  // with waybill 2 missing would mean the rows were announced singly. Waybill 3, which comes after
  // the clash, is absent.
  expect(list.values.map((rows) => rows.map((row) => row.id))).toEqual([[], ['3f1d-2', '3f1d-1']]);
  list.stop();
});

const reply = waybillReply;

describe('watchList with a search text keeps the waybills whose tracking number contains it', () => {
  // The last three numbers contain `_`, `%` and a backslash, characters that can have a special
  // meaning in an SQL LIKE pattern.
  const numbers = [
    'ORV-20261107-CAN-00217',
    'ORV-20261108-DXB-00218',
    'ORV-20261108-CAN-10217',
    'ORV-2026_1109-IST-00001',
    'ORV-50%-OFF-00002',
    'ORV-BACK\\SLASH-00003',
  ];
  // Each number is updated a day later than the one before it, so newest first is the array
  // reversed.
  beforeEach(() =>
    dao.upsertEach(
      numbers.map((trackingNumber, n) =>
        waybill(n, `2025-01-0${n + 1}T00:00:00Z`, { trackingNumber }),
      ),
    ),
  );

  // The search text is trimmed and its letter case ignored: '  can-0 ' finds CAN-00217 but not
  // CAN-10217. As a wildcard, the underscore in '6_1' would also match the "611" in 20261107, and
  // '0%' would match any number with a zero in it.
  test.each<[string, string, string[]]>([
    ['no text: every waybill, newest first', '', [...numbers].reverse()],
    ['blanks only: every waybill', '   ', [...numbers].reverse()],
    ['the serial', '0217', ['ORV-20261108-CAN-10217', 'ORV-20261107-CAN-00217']],
    ['in another letter case, with blanks around', '  can-0 ', ['ORV-20261107-CAN-00217']],
    ['a middle part', '1108', ['ORV-20261108-CAN-10217', 'ORV-20261108-DXB-00218']],
    ['"_" only as itself', '6_1', ['ORV-2026_1109-IST-00001']],
    ['"%" only as itself', '0%', ['ORV-50%-OFF-00002']],
    ['the escape character only as itself', 'K\\S', ['ORV-BACK\\SLASH-00003']],
    ['a quote is just a character', "'; DROP TABLE waybills_table; --", []],
    ['nothing contains it', 'XYZ', []],
  ])('%s', async (_name, search, expected) => {
    const list = probe(dao.watchList(search));
    await settle();
    // Checked before the values, and by the underlying cause, so that a failing query shows its
    // own message instead of a missing list.
    expect(list.errors.map((e) => String((e as Error).cause ?? e))).toEqual([]);
    expect(list.values.at(-1)?.map((row) => row.trackingNumber)).toEqual(expected);
  });

  test('the filtered list follows the cache live', async () => {
    const list = probe(dao.watchList('dxb'));
    await settle();
    await dao.upsert(
      waybill(9, '2025-02-01T00:00:00Z', { trackingNumber: 'ORV-20261201-DXB-00009' }),
    );
    await settle();
    // The new waybill joins at the top, as it was updated last. The other numbers in the cache
    // stay out of both values.
    expect(list.values.map((rows) => rows.map((row) => row.trackingNumber))).toEqual([
      ['ORV-20261108-DXB-00218'],
      ['ORV-20261201-DXB-00009', 'ORV-20261108-DXB-00218'],
    ]);
  });
});

describe('the cache row', () => {
  test('maps every column and leaves cached_at to the database', () => {
    const row = waybillCacheRow(
      WaybillResponse.fromJson({ ...reply, cargo_metadata: { z: 1, a: { b: [1, 'x'] } } }),
    );
    // The metadata object is stored as JSON text with its keys in the order received, `z` before
    // `a`.
    expect(row).toEqual({
      id: 'w1',
      trackingNumber: 'ORV-20240105-CAN-00001',
      status: 'IN_TRANSIT',
      cargoType: 'Электроника',
      declaredWeight: 12.5,
      declaredVolume: 0.12,
      currentHubId: 'hub-1',
      routeCode: 'CAN-MOW',
      cargoMetadata: '{"z":1,"a":{"b":[1,"x"]}}',
      createdAt: new Date(Date.UTC(2024, 0, 5, 6, 7, 41)),
      updatedAt: new Date(Date.UTC(2024, 0, 6, 7, 0, 0)),
    });
    // Needed besides the comparison above, because `toEqual` treats a property set to undefined as
    // absent.
    expect(Object.hasOwn(row, 'cachedAt')).toBe(false);
  });

  test('no volume is 0, no metadata is "{}"', () => {
    const row = waybillCacheRow(
      WaybillResponse.fromJson({ ...reply, declared_volume: null, cargo_metadata: null }),
    );
    expect([row.declaredVolume, row.cargoMetadata]).toEqual([0, '{}']);
  });
});

describe('watchList reads the list one window at a time', () => {
  // 130 waybills updated in 13 seconds: ten share each second, so a window often ends inside a tie.
  const many = Array.from({ length: 130 }, (_, n) =>
    waybill(n, new Date(Date.UTC(2025, 0, 1, 0, 0, Math.floor(n / 10))).toISOString(), {
      id: `w-${String(n).padStart(3, '0')}`,
      trackingNumber: `ORV-20250101-CAN-${String(n).padStart(5, '0')}`,
    }),
  );
  // Newest first; within a second, the greater tracking number first.
  const order = [...many].reverse().map((row) => row.id);
  beforeEach(() => dao.upsertEach(many));

  // A window is 50 rows, so two give 100 and five would give 250, more than the 130 there are. The
  // search '-0001' matches the serials 00010 to 00019, ten rows, which fit in the first window
  // though three are asked for.
  test.each<[string, string, number, string[]]>([
    ['one window: its first rows only', '', 1, order.slice(0, 50)],
    ['two windows: the next rows after the first, none twice', '', 2, order.slice(0, 100)],
    ['more windows than rows: all of them, in order', '', 5, order],
    [
      'a search over several windows',
      '-0001',
      3,
      order.filter((id) => Number(id.slice(2)) >= 10 && Number(id.slice(2)) < 20),
    ],
  ])('%s', async (_name, search, windows, expected) => {
    const list = probe(dao.watchList(search, windows));
    await settle();
    expect(list.errors).toEqual([]);
    expect(list.values.at(-1)?.map((row) => row.id)).toEqual(expected);
  });

  test('each window, searched or not, is read along the index of its order, never by sorting the cache', async () => {
    // The recorded statements are explained later through a second connection, which needs a path
    // to open.
    const path = tempDatabasePath();
    const reads: { sql: string; params: unknown[] }[] = [];
    const recorded = new AppDatabase(async () => {
      const driver = await openBetterSqliteDriver(path);
      return {
        ...driver,
        // Records the statement before handing it to the real driver, whose result is returned
        // unchanged.
        all: (sql: string, params: unknown[]) => (
          reads.push({ sql, params }),
          driver.all(sql, params)
        ),
      };
    });
    await new WaybillDao(recorded).upsertEach(many);
    probe(new WaybillDao(recorded).watchList('', 2));
    probe(new WaybillDao(recorded).watchList('can-0', 2));
    await settle();
    await recorded.close();

    const windows = reads.filter((read) => read.sql.includes('"waybills_table"'));
    // Two lists of two windows each: every window is a statement of its own, and each one's plan
    // is checked.
    expect(windows).toHaveLength(4);
    const raw = new Database(path, { readonly: true });
    try {
      for (const { sql, params } of windows) {
        const plan = raw
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...(params as never[]))
          .map((row) => (row as { detail: string }).detail)
          .join('\n');
        expect(plan).toContain('waybills_list_order');
        // A temporary B-tree in the plan means that SQLite sorts the rows itself, a cost that
        // would grow with the cache instead of with the window.
        expect(plan).not.toContain('TEMP B-TREE');
      }
    } finally {
      // Runs even when a plan fails its check, so the connection does not stay open on the file.
      raw.close();
    }
  });
});
