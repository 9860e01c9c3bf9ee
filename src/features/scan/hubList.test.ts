/*
 * Checks where the hub choices of a scan come from and which of them is shown. The server list is
 * fetched through a real client from a scripted local server, and its failures must reach the
 * caller; the device list is read from a test database and falls back to the fixed hubs instead of
 * failing. The last group needs neither: it passes lists straight to the functions that pick the
 * list, the hub and the menu entries.
 */
import { HubDao } from '../../data/local/dao/HubDao';
import { openTestDatabase, removeTempDatabases } from '../../data/local/testing/openTestDatabase';
import { ApiClient } from '../../data/remote/ApiClient';
import type { HubModel } from '../../data/remote/models/HubModel';
import { MemorySecureStorage } from '../../platform/secureStorage/MemorySecureStorage';
import {
  closedPortUrl,
  startScriptedServer,
  type ScriptedReply,
} from '../../testing/httpTestServer';
import { deviceHubs, FALLBACK_HUBS, serverHubs, shownHubs } from './hubList';
import { effectiveHub, hubEntries } from './scanScreenModel';

afterAll(removeTempDatabases);

/**
 * serverHubs throws before it sends anything when no token is stored, so the cases meant to reach
 * the server need one.
 */
const signedIn = () => new MemorySecureStorage({ access_token: 'a-token' });

const hub = (code: string, name: string): HubModel => ({
  id: code,
  code,
  name,
  hubType: 'TRANSIT',
  country: null,
});

describe("the server's hub list", () => {
  // An empty list must come through as empty: it is an answer from the server, and swapping in the
  // fixed hubs here would hide that from shownHubs.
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
  ])('%s', async (_name, answer, codes) => {
    const server = await startScriptedServer(() => answer);
    try {
      const hubs = await serverHubs(new ApiClient(server.url, signedIn()));
      expect(hubs.map((h) => h.code)).toEqual(codes);
    } finally {
      await server.close();
    }
  });

  test.each<[string, ScriptedReply]>([
    ['an error status', { status: 503, body: '' }],
    [
      'a reply of the wrong shape',
      { status: 200, contentType: 'application/json', body: '{"hubs":[{"id":1}]}' },
    ],
  ])('fails on %s, so that the device list stays', async (_name, answer) => {
    const server = await startScriptedServer(() => answer);
    try {
      // serverHubs catches nothing, so the client's error rejects the call. Turning it into an
      // empty list would make shownHubs replace the device's hubs with nothing.
      await expect(serverHubs(new ApiClient(server.url, signedIn()))).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  test('without a stored token, fails without a request', async () => {
    const server = await startScriptedServer(() => ({ status: 401, body: '' }));
    try {
      await expect(
        serverHubs(new ApiClient(server.url, new MemorySecureStorage())),
      ).rejects.toThrow();
      // The rejection alone would not tell the two cases apart, since the scripted 401 could cause
      // one as well; the empty request log shows that the call stopped at the session check.
      expect(server.requests).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  test('offline, fails', async () => {
    await expect(serverHubs(new ApiClient(await closedPortUrl(), signedIn()))).rejects.toThrow();
  });
});

describe('the hubs on the device', () => {
  test('nothing cached: the seven fixed hubs in their order', async () => {
    const db = openTestDatabase();
    try {
      const hubs = await deviceHubs(db);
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
    } finally {
      await db.close();
    }
  });

  test('the hubs cached at the last sign-ins, in the order first cached', async () => {
    const db = openTestDatabase();
    try {
      const dao = new HubDao(db);
      // NSK is stored before CAN, against alphabetical order, so the result below can only match
      // if the order of first caching is kept.
      await dao.upsertAll([hub('NSK', 'Новосибирск'), hub('CAN', 'Гуанчжоу')]);
      // A later sign-in renames one and adds one: both kept, in their first order.
      await dao.upsertAll([hub('CAN', 'Гуанчжоу-2'), hub('EKB', 'Екатеринбург')]);
      expect((await deviceHubs(db)).map((h) => h.name)).toEqual([
        'Новосибирск',
        'Гуанчжоу-2',
        'Екатеринбург',
      ]);
    } finally {
      await db.close();
    }
  });

  test('a cache that cannot be read gives the fixed list', async () => {
    // Reading from a closed database makes the cache read fail, which deviceHubs catches; the
    // caller gets the fixed list and no error.
    const db = openTestDatabase();
    await db.close();
    expect(await deviceHubs(db)).toEqual(FALLBACK_HUBS);
  });
});

describe('the hub shown', () => {
  const device = [hub('NSK', 'Новосибирск'), hub('CAN', 'Гуанчжоу')];
  const server = [hub('CAN', 'Гуанчжоу')];

  // A hub is chosen by its name, not its code. An undefined list means that none has come yet and
  // gives null, while an empty list counts as loaded and gives the default name.
  test.each<[string, string | null, readonly HubModel[] | undefined, string | null]>([
    ['nothing there yet, nothing chosen: none, so nothing is recorded', null, undefined, null],
    [
      'nothing there yet, a hub chosen: the chosen one at once',
      'Новосибирск',
      undefined,
      'Новосибирск',
    ],
    ['nothing chosen: the first of the list', null, device, 'Новосибирск'],
    ['a chosen hub not on the list stays', 'Омск', server, 'Омск'],
    ['an empty list, nothing chosen: the default', null, [], 'Стамбул'],
  ])('%s', (_name, chosen, hubs, shown) => {
    expect(effectiveHub(chosen, hubs)).toBe(shown);
  });

  // toBe compares by reference, because a new array with equal content would still redraw an open
  // menu. An empty server list replaces the device's two hubs, as the lengths differ. The copies
  // of the fixed hubs differ only in id, which the comparison of codes and names ignores, so the
  // device's array is returned.
  test("the server's list wins once it has come; the device's shows until then", () => {
    expect(shownHubs(undefined, undefined)).toBeUndefined();
    expect(shownHubs(undefined, device)).toBe(device);
    expect(shownHubs(server, device)).toBe(server);
    expect(shownHubs([], device)).toEqual([]);
    // The same choices from the server: the list shown stays the very same.
    expect(
      shownHubs(
        FALLBACK_HUBS.map((h) => ({ ...h, id: h.code })),
        FALLBACK_HUBS,
      ),
    ).toBe(FALLBACK_HUBS);
  });

  // The added entry has no code to show, so its label is the bare name. A chosen hub that is on
  // the list must not appear twice.
  test('a chosen hub that is not on the list is offered first, as it is', () => {
    expect(hubEntries('Омск', server)).toEqual([
      { value: 'Омск', label: 'Омск' },
      { value: 'Гуанчжоу', label: 'CAN — Гуанчжоу' },
    ]);
    expect(hubEntries('Гуанчжоу', server)).toEqual([
      { value: 'Гуанчжоу', label: 'CAN — Гуанчжоу' },
    ]);
  });
});
