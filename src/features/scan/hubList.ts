import { queryOptions } from '@tanstack/react-query';

import type { AppDatabase } from '../../data/local/AppDatabase';
import { HubDao } from '../../data/local/dao/HubDao';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { HubModel } from '../../data/remote/models/HubModel';
import { FallbackHubNames } from './scanTexts';

function fallbackHub(code: keyof typeof FallbackHubNames, hubType: string): HubModel {
  return { id: '', code, name: FallbackHubNames[code], hubType, country: null };
}

/** The hubs to choose from when neither the server nor the cache has any, in this order. */
export const FALLBACK_HUBS: readonly HubModel[] = [
  fallbackHub('CAN', 'ENTRY'),
  fallbackHub('DXB', 'ENTRY'),
  fallbackHub('IST', 'TRANSIT'),
  fallbackHub('ALA', 'TRANSIT'),
  fallbackHub('MOW', 'EXIT'),
  fallbackHub('IEV', 'EXIT'),
  fallbackHub('WAW', 'EXIT'),
];

/** Nobody is signed in (the screen shown for a moment on the way to the login screen). */
export class NoSessionForHubs extends Error {
  override readonly name = 'NoSessionForHubs';
}

/**
 * The server's hub list as it comes (an empty one too); fails when it cannot be had. Without
 * a stored token the server is not asked: it would refuse.
 */
export async function serverHubs(apiClient: ApiClient): Promise<readonly HubModel[]> {
  if (!(await apiClient.hasSession())) throw new NoSessionForHubs();
  return apiClient.listHubs();
}

/**
 * The hubs on the device: those cached at the last sign-ins, in their order, or the fixed
 * list when none is cached or the cache cannot be read. Never waits for the network.
 */
export async function deviceHubs(database: AppDatabase): Promise<readonly HubModel[]> {
  try {
    const cached = await new HubDao(database).getAll();
    return cached.length > 0 ? cached : FALLBACK_HUBS;
  } catch {
    return FALLBACK_HUBS;
  }
}

/**
 * The hub choices shown: the server's list once it has come, else the device's; undefined
 * only while neither is there yet (the device's comes within a database read). A server list
 * that offers the same hubs as the device's leaves the device's in place, so that the menu a
 * worker has just opened is not drawn anew under the finger.
 */
export function shownHubs(
  server: readonly HubModel[] | undefined,
  device: readonly HubModel[] | undefined,
): readonly HubModel[] | undefined {
  if (server === undefined) return device;
  return device !== undefined && sameChoices(server, device) ? device : server;
}

/** Whether two lists offer the same entries: the same codes and names, in the same order. */
function sameChoices(a: readonly HubModel[], b: readonly HubModel[]): boolean {
  return (
    a.length === b.length && a.every((hub, i) => hub.code === b[i]?.code && hub.name === b[i]?.name)
  );
}

// Both are built each time the scan screen opens and dropped when it closes. They run whatever
// the browser says of the network: a query paused for the network would leave the screen
// without a hub while scans go on being recorded.
const screenQuery = { retry: false, gcTime: 0, staleTime: 0, networkMode: 'always' } as const;

export const serverHubsProvider = (apiClient: ApiClient) =>
  queryOptions({
    queryKey: ['hubList', 'server'],
    queryFn: () => serverHubs(apiClient),
    ...screenQuery,
  });

export const deviceHubsProvider = (database: AppDatabase) =>
  queryOptions({
    queryKey: ['hubList', 'device'],
    queryFn: () => deviceHubs(database),
    ...screenQuery,
  });
