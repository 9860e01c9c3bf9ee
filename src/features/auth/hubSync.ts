import { failureText } from '../../core/failureText';
import type { DebugLog } from '../../core/log/debugLog';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { HubDao } from '../../data/local/dao/HubDao';

/**
 * Copies the server's hub list into the local hub table after a sign-in, in one transaction.
 * Runs in the background: its failure is logged and reaches nobody.
 */
export function syncHubs(
  deps: { readonly apiClient: ApiClient; readonly debugLog: DebugLog },
  database: AppDatabase,
): void {
  void (async () => {
    try {
      const hubs = await deps.apiClient.listHubs();
      await new HubDao(database).upsertAll(hubs);
    } catch (error) {
      deps.debugLog(`[AuthNotifier] hub sync failed (offline?): ${failureText(error)}`);
    }
  })();
}
