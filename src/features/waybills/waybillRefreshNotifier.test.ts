import fc from 'fast-check';

import { TEST_DEMO_PASSWORD, withTestServer } from '../../../server/testing/harness';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { WaybillDao } from '../../data/local/dao/WaybillDao';
import { waybillsTable, type WaybillsTableData } from '../../data/local/models/tables';
import { openTestDatabase, removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { ApiClient } from '../../data/remote/ApiClient';
import { HttpFailure } from '../../data/remote/HttpFailure';
import { TypeFailure } from '../../data/remote/TypeFailure';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { eventually } from '../../testing/eventually';
import { staffToken } from '../../testing/serverCalls';
import {
  createWaybillRefreshNotifier,
  type WaybillRefreshNotifierStore,
} from './waybillRefreshNotifier';

afterAll(removeTempDatabases);

const item = (n: number, patch: Record<string, unknown> = {}) => ({
  id: `id-${n}`,
  tracking_number: `ORV-20240105-CAN-${String(n).padStart(5, '0')}`,
  status: 'ACCEPTED',
  cargo_type: 'Одежда',
  declared_weight: n,
  declared_volume: null,
  created_at: '2024-01-05T06:00:00Z',
  updated_at: `2024-01-05T06:${String(n).padStart(2, '0')}:00Z`,
  ...patch,
});

const json = (body: unknown, status = 200): ScriptedReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

async function cached(db: AppDatabase): Promise<WaybillsTableData[]> {
  return new Promise((resolve, reject) => {
    const stop = new WaybillDao(db).watchAll().subscribe((rows) => {
      resolve(rows);
      queueMicrotask(stop);
    }, reject);
  });
}

describe('refresh and syncWaybill against a scripted server', () => {
  let server: ScriptedServer;
  let reply: (url: string) => ScriptedReply;
  let db: AppDatabase;
  let refresher: WaybillRefreshNotifierStore;
  let kept: MemorySecureStorage;
  let clock = Date.UTC(2024, 0, 5, 6, 7, 41, 500);
  beforeAll(async () => {
    server = await startScriptedServer((request) => reply(request.url));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    db = openTestDatabase();
    kept = new MemorySecureStorage();
    refresher = createWaybillRefreshNotifier({
      apiClient: new ApiClient(server.url, new MemorySecureStorage()),
      appDatabase: db,
      secureStorage: kept,
      now: () => clock,
    });
  });
  afterEach(() => db.close());

  const refreshWith = async (body: unknown, status = 200) => {
    reply = () => json(body, status);
    await refresher.getState().refresh();
    return refresher.getState().state;
  };

  test('asks for at most 200 and writes the reply; an empty reply changes nothing', async () => {
    expect(await refreshWith({ waybills: [item(1), item(2)] })).toEqual({
      kind: 'value',
      value: null,
    });
    expect(server.requests.at(-1)?.url).toBe('/api/v1/waybills?limit=200');
    expect((await cached(db)).map((row) => row.id)).toEqual(['id-2', 'id-1']);
    await refreshWith({ waybills: [] });
    expect((await cached(db)).map((row) => row.id)).toEqual(['id-2', 'id-1']);
  });

  test('a cached waybill is overwritten but keeps the time it was first cached', async () => {
    await refreshWith({ waybills: [item(1)] });
    // Cached long ago, so that a rewritten insert time would show.
    const firstCached = new Date(Date.UTC(2020, 0, 1));
    await db.update(waybillsTable, { cachedAt: firstCached }, undefined);
    await refreshWith({ waybills: [item(1, { status: 'ARRIVED', route_code: 'CAN-MOW' })] });
    const [again] = await cached(db);
    expect(again).toMatchObject({ status: 'ARRIVED', routeCode: 'CAN-MOW' });
    expect(again?.cachedAt).toEqual(firstCached);
  });

  test('the same waybill twice in one reply ends as one row with the later values', async () => {
    await refreshWith({ waybills: [item(1, { status: 'ACCEPTED' }), item(1, { status: 'HOLD' })] });
    expect((await cached(db)).map((row) => [row.id, row.status])).toEqual([['id-1', 'HOLD']]);
  });

  test('a tracking number cached under another id stops the refresh at that row', async () => {
    await refreshWith({ waybills: [item(1)] });
    const clash = item(9, { tracking_number: item(1).tracking_number });
    const state = await refreshWith({ waybills: [item(2), clash, item(3)] });
    expect(state.kind).toBe('error');
    expect((await cached(db)).map((row) => row.id).sort()).toEqual(['id-1', 'id-2']);
  });

  test.each<[string, () => ScriptedReply, unknown]>([
    ['a refusal', () => json({ detail: 'нет' }, 503), HttpFailure],
    ['a body of the wrong shape', () => json({ items: [] }), TypeFailure],
    [
      'one unreadable item',
      () => json({ waybills: [item(1), item(2, { created_at: 'x' })] }),
      TypeFailure,
    ],
  ])('%s ends the refresh in an error and writes nothing', async (_, answer, failure) => {
    reply = answer;
    await refresher.getState().refresh();
    const state = refresher.getState().state;
    expect(state.kind === 'error' && state.error).toBeInstanceOf(failure);
    expect(await cached(db)).toEqual([]);
  });

  test('the time of the last whole refresh is kept on the device; a failed one keeps it', async () => {
    await eventually(() => expect(refresher.getState().refreshedAt).toEqual({ kind: 'never' }));
    await refreshWith({ waybills: [item(1)] });
    const at = { kind: 'at', at: new Date(Date.UTC(2024, 0, 5, 6, 7, 41)) };
    expect(refresher.getState().refreshedAt).toEqual(at);
    clock += 60_000;
    await refreshWith({ detail: 'нет' }, 503);
    expect(refresher.getState().refreshedAt).toEqual(at);
    // The next opening of the list reads it back.
    const reopened = createWaybillRefreshNotifier({
      apiClient: new ApiClient(server.url, new MemorySecureStorage()),
      appDatabase: db,
      secureStorage: kept,
    });
    await eventually(() => expect(reopened.getState().refreshedAt).toEqual(at));
  });

  test('a refresh with any one bad item writes nothing', async () => {
    const badItem = fc.oneof(
      fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
      fc
        .constantFrom(
          'id',
          'tracking_number',
          'status',
          'cargo_type',
          'declared_weight',
          'created_at',
        )
        .map((key) => item(99, { [key]: null })),
      fc.constant(item(99, { cargo_metadata: [1] })),
      fc.constant(item(99, { current_hub_id: 3 })),
    );
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 3 }), badItem, async (at, bad) => {
        const waybills: unknown[] = [item(1), item(2), item(3)];
        waybills.splice(at, 0, bad);
        const state = await refreshWith({ waybills });
        return state.kind === 'error' && (await cached(db)).length === 0;
      }),
      { numRuns: 25 },
    );
  });

  test('syncWaybill writes one waybill by its encoded tracking number; a failure writes nothing and is told', async () => {
    reply = (url) =>
      url === `/api/v1/tracking/${encodeURIComponent('ORV/1?x#y')}`
        ? json(item(1, { tracking_number: 'ORV/1?x#y' }))
        : json({ detail: 'Накладная не найдена' }, 404);
    await refresher.getState().syncWaybill('ORV/1?x#y');
    expect(refresher.getState().state).toEqual({ kind: 'value', value: null });
    await refresher.getState().syncWaybill('ORV-missing');
    const failed = refresher.getState().state;
    expect(failed.kind === 'error' && failed.error).toMatchObject({
      kind: 'badResponse',
      reply: { status: 404 },
    });
    await refresher.getState().syncWaybill('..');
    expect(refresher.getState().state.kind).toBe('error');
    expect((await cached(db)).map((row) => row.trackingNumber)).toEqual(['ORV/1?x#y']);
    // The next sync that reaches the server clears the failure.
    await refresher.getState().syncWaybill('ORV/1?x#y');
    expect(refresher.getState().state).toEqual({ kind: 'value', value: null });
  });
});

describe('refresh from the reference server', () => {
  const server = withTestServer();

  test('caches the first 200 waybills, most recently updated first', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(
      'access_token',
      await staffToken(server.url, 'operator@orvante.demo', TEST_DEMO_PASSWORD),
    );
    const db = openTestDatabase();
    const refresher = createWaybillRefreshNotifier({
      apiClient: new ApiClient(server.url, storage),
      appDatabase: db,
      secureStorage: storage,
    });
    await refresher.getState().refresh();
    const rows = await cached(db);
    expect(rows).toHaveLength(200);
    const times = rows.map((row) => row.updatedAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows.some((row) => row.cargoMetadata === '{}')).toBe(true);
    await db.close();
  });
});
