import { createAppContainer, type AppContainer } from '../core/container/AppContainer';
import type { ApiClientOptions } from '../data/remote/ApiClient';
import { openBetterSqliteDriver } from '../data/local/drivers/betterSqliteDriver';
import { tempDatabasePath } from '../data/local/testing/openTestDatabase';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';

export interface TestContainer {
  readonly container: AppContainer;
  readonly storage: MemorySecureStorage;
  readonly log: string[];
}

/** The app's real services over a temp SQLite file, in-memory secure storage and a given server. */
export function createTestContainer(options: {
  serverUrl: string;
  storage?: MemorySecureStorage;
  databasePath?: string;
  apiOptions?: ApiClientOptions;
}): TestContainer {
  const storage = options.storage ?? new MemorySecureStorage();
  const log: string[] = [];
  const path = options.databasePath ?? tempDatabasePath();
  const container = createAppContainer({
    serverBaseUrl: options.serverUrl,
    secureStorage: storage,
    openDatabaseDriver: () => openBetterSqliteDriver(path),
    debugLog: (line) => log.push(line),
    apiOptions: options.apiOptions,
  });
  return { container, storage, log };
}
