import { ApiClient } from '../../data/remote/ApiClient';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
} from '../../testing/httpTestServer';
import { FALLBACK_HUBS, hubList } from './hubList';

const signedIn = () => new MemorySecureStorage({ access_token: 'a-token' });

describe('the hub choices of the scan screen', () => {
  test.each<[string, ScriptedReply, string[]]>([
    [
      'the server list, in reply order',
      {
        status: 200,
        contentType: 'application/json',
        body: '{"hubs":[{"id":"2","code":"MOW","name":"Москва","hub_type":"EXIT"},{"id":"1","code":"CAN","name":"Гуанчжоу","hub_type":"ENTRY"}]}',
      },
      ['MOW', 'CAN'],
    ],
    [
      'an empty server list, passed on as empty',
      { status: 200, contentType: 'application/json', body: '{"hubs":[]}' },
      [],
    ],
    [
      'the fixed list on an error status',
      { status: 503, body: '' },
      FALLBACK_HUBS.map((h) => h.code),
    ],
    [
      'the fixed list on a reply of the wrong shape',
      { status: 200, contentType: 'application/json', body: '{"hubs":[{"id":1}]}' },
      FALLBACK_HUBS.map((h) => h.code),
    ],
  ])('%s', async (_name, answer, codes) => {
    const server = await startScriptedServer(() => answer);
    try {
      const hubs = await hubList(new ApiClient(server.url, signedIn()));
      expect(hubs.map((h) => h.code)).toEqual(codes);
    } finally {
      await server.close();
    }
  });

  test('without a stored token, the fixed list and no request', async () => {
    const server = await startScriptedServer(() => ({ status: 401, body: '' }));
    try {
      const hubs = await hubList(new ApiClient(server.url, new MemorySecureStorage()));
      expect(hubs).toEqual(FALLBACK_HUBS);
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  test('offline, the seven fixed hubs in their order', async () => {
    const hubs = await hubList(new ApiClient(await closedPortUrl(), signedIn()));
    expect(hubs.map((h) => `${h.code} ${h.name} ${h.hubType}`)).toEqual([
      'CAN Гуанчжоу ENTRY',
      'DXB Дубай ENTRY',
      'IST Стамбул TRANSIT',
      'ALA Алматы TRANSIT',
      'MOW Москва EXIT',
      'IEV Киев EXIT',
      'WAW Варшава EXIT',
    ]);
    expect(hubs.every((h) => h.id === '' && h.country === null)).toBe(true);
  });
});
