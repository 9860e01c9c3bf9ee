/*
 * Reads the hub directory over HTTP as a signed-in staff user and pins its order, its exact fields
 * and the one hub without a country.
 */
import { getWithToken, login, withTestServer } from './testing/harness';

const server = withTestServer();

test('GET /api/v1/admin/hubs lists the seeded hubs in directory order', async () => {
  const res = await getWithToken(
    `${server.url}/api/v1/admin/hubs`,
    await login(server.url, 'logist@orvante.demo'),
  );
  expect(res.status).toBe(200);
  const { hubs } = (await res.json()) as { hubs: Record<string, unknown>[] };

  // Seeding stores each hub's array index as its position and the route sorts by it, so reordering
  // the seeds changes this list.
  expect(hubs.map((hub) => [hub.code, hub.name, hub.hub_type])).toEqual([
    ['CAN', 'Гуанчжоу', 'ENTRY'],
    ['DXB', 'Дубай', 'ENTRY'],
    ['IST', 'Стамбул', 'TRANSIT'],
    ['ALA', 'Алматы', 'TRANSIT'],
    ['MOW', 'Москва', 'EXIT'],
    ['IEV', 'Киев', 'EXIT'],
    ['WAW', 'Варшава', 'EXIT'],
  ]);
  for (const hub of hubs) {
    // Comparing the whole key list means an extra column in the answer, such as position, fails
    // here.
    expect(Object.keys(hub).sort()).toEqual(['code', 'country', 'hub_type', 'id', 'name']);
    // A readable id, as the network's directory gives: the hub's code.
    expect(hub.id).toBe(hub.code);
  }
  expect(new Set(hubs.map((hub) => hub.id)).size).toBe(hubs.length);
  expect(hubs.find((hub) => hub.code === 'CAN')?.country).toBe('Китай');
  expect(hubs.filter((hub) => hub.country === null).map((hub) => hub.code)).toEqual(['IEV']);
});
