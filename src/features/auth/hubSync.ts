import { failureText } from '../../core/failureText';
import type { DebugLog } from '../../core/log/debugLog';
import type { ApiClient } from '../../data/remote/ApiClient';
import type { AppDatabase } from '../../data/local/AppDatabase';
import { hubsTable } from '../../data/local/models/tables';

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
      await database.batch(
        hubs.map((hub) => ({
          kind: 'upsert' as const,
          table: hubsTable,
          row: {
            id: hub.id,
            name: hub.name,
            code: hub.code,
            hubType: hub.hubType,
            country: hub.country,
          },
        })),
      );
    } catch (error) {
      deps.debugLog(`[AuthNotifier] hub sync failed (offline?): ${failureText(error)}`);
    }
  })();
}
