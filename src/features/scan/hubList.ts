import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../../data/remote/ApiClient';
import type { HubModel } from '../../data/remote/models/HubModel';

/** The hubs to choose from when the server cannot be reached, in this order. */
export const FALLBACK_HUBS: readonly HubModel[] = [
  { id: '', code: 'CAN', name: 'Гуанчжоу', hubType: 'ENTRY', country: null },
  { id: '', code: 'DXB', name: 'Дубай', hubType: 'ENTRY', country: null },
  { id: '', code: 'IST', name: 'Стамбул', hubType: 'TRANSIT', country: null },
  { id: '', code: 'ALA', name: 'Алматы', hubType: 'TRANSIT', country: null },
  { id: '', code: 'MOW', name: 'Москва', hubType: 'EXIT', country: null },
  { id: '', code: 'IEV', name: 'Киев', hubType: 'EXIT', country: null },
  { id: '', code: 'WAW', name: 'Варшава', hubType: 'EXIT', country: null },
];

/**
 * The scan screen's hub choices: the server's list as it comes, or the fixed list on any
 * failure. Without a stored token (the screen shown for a moment on the way to the login
 * screen) the server is not asked: it would refuse.
 */
export async function hubList(apiClient: ApiClient): Promise<readonly HubModel[]> {
  try {
    if (!(await apiClient.hasSession())) return FALLBACK_HUBS;
    return await apiClient.listHubs();
  } catch {
    return FALLBACK_HUBS;
  }
}

/** Built each time the scan screen opens and dropped when it closes. */
export const hubListProvider = (apiClient: ApiClient) =>
  queryOptions({
    queryKey: ['hubList'],
    queryFn: () => hubList(apiClient),
    retry: false,
    gcTime: 0,
    staleTime: 0,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
