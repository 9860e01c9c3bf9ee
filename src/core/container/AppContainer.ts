import { QueryClient } from '@tanstack/react-query';

import type { DebugLog } from '../log/debugLog';
import { ApiClient, DEFAULT_API_OPTIONS, type ApiClientOptions } from '../../data/remote/ApiClient';
import { AppDatabase } from '../../data/local/AppDatabase';
import type { SqlDriver } from '../../data/local/drivers/SqlDriver';
import { createAuthNotifier, type AuthNotifierStore } from '../../features/auth/authNotifier';
import { createDriverAuth, type DriverAuthStore } from '../../features/driver/driverAuth';
import type { SecureStorage } from '../../platform/secureStorage/SecureStorage';

/** What the device (or a test) supplies: storage, the database file, the server and the log. */
export interface PlatformBindings {
  readonly serverBaseUrl: string;
  readonly secureStorage: SecureStorage;
  readonly openDatabaseDriver: () => Promise<SqlDriver>;
  readonly debugLog: DebugLog;
  readonly apiOptions?: ApiClientOptions;
}

/**
 * The composition root: the services that live for the whole run, built once and handed to
 * screens through React context. Screen-level providers (queries, live counts) are built from
 * it when a screen opens and dropped when it closes.
 */
export interface AppContainer {
  readonly serverBaseUrl: string;
  readonly secureStorage: SecureStorage;
  readonly debugLog: DebugLog;
  readonly appDatabase: AppDatabase;
  readonly apiClient: ApiClient;
  readonly authNotifierProvider: AuthNotifierStore;
  readonly driverAuthProvider: DriverAuthStore;
  readonly queryClient: QueryClient;
  dispose(): Promise<void>;
}

export function createAppContainer(platform: PlatformBindings): AppContainer {
  const { serverBaseUrl, secureStorage, debugLog } = platform;
  const appDatabase = new AppDatabase(platform.openDatabaseDriver);
  const apiClient = new ApiClient(
    serverBaseUrl,
    secureStorage,
    platform.apiOptions ?? DEFAULT_API_OPTIONS,
  );
  const authNotifierProvider = createAuthNotifier({
    apiClient,
    appDatabase,
    secureStorage,
    debugLog,
  });
  const driverAuthProvider = createDriverAuth({ secureStorage });
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
  return {
    serverBaseUrl,
    secureStorage,
    debugLog,
    appDatabase,
    apiClient,
    authNotifierProvider,
    driverAuthProvider,
    queryClient,
    async dispose() {
      queryClient.clear();
      await appDatabase.close();
    },
  };
}
