import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../../testing/httpTestServer';
import { ApiClient } from './ApiClient';
import { InvalidPathValue } from './pathSegment';
import { TypeFailure } from './TypeFailure';

const json = (body: unknown): ScriptedReply => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

let server: ScriptedServer;
let next: ScriptedReply;
let client: ApiClient;
beforeEach(async () => {
  next = json({});
  server = await startScriptedServer(() => next);
  client = new ApiClient(server.url, new MemorySecureStorage({ access_token: 't0k' }));
});
afterEach(() => server.close());

describe('the warehouse calls of the API client', () => {
  test.each<[string, (c: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      'getPallet',
      (c) => c.getPallet('PLT-20250101-00001'),
      'GET',
      '/api/v1/pallets/PLT-20250101-00001',
      '',
    ],
    [
      'createPallet',
      (c) => c.createPallet('CAN-MOW', 'CAN').catch(() => undefined),
      'POST',
      '/api/v1/pallets/create',
      '{"routing_guide_code":"CAN-MOW","hub_code":"CAN"}',
    ],
    [
      'addToPallet',
      (c) => c.addToPallet('7', 'ORV-1'),
      'POST',
      '/api/v1/pallets/7/add',
      '{"tracking_number":"ORV-1"}',
    ],
    [
      'removeFromPallet',
      (c) => c.removeFromPallet('7', 'ORV-1'),
      'DELETE',
      '/api/v1/pallets/7/remove/ORV-1',
      '',
    ],
    ['sealPallet', (c) => c.sealPallet('7'), 'PATCH', '/api/v1/pallets/7/seal', ''],
    ['unsealPallet', (c) => c.unsealPallet('7'), 'PATCH', '/api/v1/pallets/7/unseal', ''],
    [
      'place',
      (c) => c.place('ORV-1', 'A-1', 'k'),
      'POST',
      '/api/v1/warehouse/place',
      '{"tracking_number":"ORV-1","target_code":"A-1","idempotency_key":"k"}',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call(client);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, url, body });
    expect(request?.headers.authorization).toBe('Bearer t0k');
  });

  test('typed values stay one path segment; dot segments are refused before sending', async () => {
    await client.getPallet('../admin?x=1#y');
    await client.removeFromPallet('7', 'ORV/1 2');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/pallets/..%2Fadmin%3Fx%3D1%23y',
      '/api/v1/pallets/7/remove/ORV%2F1%202',
    ]);
    await expect(client.getPallet('..')).rejects.toBeInstanceOf(InvalidPathValue);
    expect(server.requests).toHaveLength(2);
  });

  test.each<[string, ScriptedReply]>([
    ['an empty body', { status: 200, body: '' }],
    ['a list', json([])],
    ['a text', json('ok')],
  ])('a pallet reply that is %s is a failure', async (_name, reply) => {
    next = reply;
    await expect(client.removeFromPallet('7', 'ORV-1')).rejects.toBeInstanceOf(TypeFailure);
  });

  test.each<[string, unknown]>([
    ['no "data" object', { message: 'ok' }],
    ['no pallet number', { data: { pallet_id: 5 } }],
    ['a null pallet number', { data: { pallet_id: 5, pallet_number: null } }],
    ['a blank pallet number', { data: { pallet_id: 5, pallet_number: '  ' } }],
    ['a pallet number that is not a text', { data: { pallet_id: 5, pallet_number: 7 } }],
    ['no pallet id', { data: { pallet_number: 'PLT-1' } }],
  ])('a creation reply with %s is of the wrong shape', async (_name, body) => {
    next = json(body);
    const failure = await client.createPallet('CAN-MOW', 'CAN').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeFailure);
    expect((failure as TypeFailure).message).toContain('ответ на создание паллеты');
  });

  test("a creation reply gives the new pallet's id and number", async () => {
    next = json({ data: { pallet_id: 5, pallet_number: 'PLT-1' } });
    await expect(client.createPallet('CAN-MOW', 'CAN')).resolves.toEqual({
      palletId: 5,
      palletNumber: 'PLT-1',
    });
  });
});
