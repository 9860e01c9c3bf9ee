import { randomUUID } from 'node:crypto';

import { createAppContainer, type AppContainer } from '../root/createAppContainer';
import type { ApiClientOptions } from '../data/remote/ApiClient';
import { openBetterSqliteDriver } from '../data/local/drivers/betterSqliteDriver';
import { openTestDatabase, tempDatabasePath } from '../data/local/testing/openTestDatabase';
import { UserSessionDao, type SavedUser } from '../data/local/dao/UserSessionDao';
import { ManualConnectivity } from '../platform/connectivity/ManualConnectivity';
import { MemorySecureStorage } from '../platform/secureStorage/MemorySecureStorage';
import { RecordingFeedback } from '../platform/feedback/RecordingFeedback';
import { deviceFrames } from '../platform/frames';
import type { Frames } from '../platform/frames/types';
import { InProcessServiceHost } from '../platform/driverService/InProcessServiceHost';
import { FakeLocation } from '../platform/location/FakeLocation';
import { ManualLinkSource } from '../platform/links/ManualLinkSource';

export interface TestContainer {
  readonly container: AppContainer;
  readonly storage: MemorySecureStorage;
  readonly log: string[];
  readonly connectivity: ManualConnectivity;
  readonly feedback: RecordingFeedback;
  readonly serviceHost: InProcessServiceHost;
  readonly location: FakeLocation;
  readonly links: ManualLinkSource;
}

/** The app's real services over a temp SQLite file, in-memory secure storage and a given server. */
export function createTestContainer(options: {
  serverUrl: string;
  storage?: MemorySecureStorage;
  databasePath?: string;
  apiOptions?: ApiClientOptions;
  syncPeriodMs?: number;
  serviceHost?: InProcessServiceHost;
  location?: FakeLocation;
  links?: ManualLinkSource;
  /** The platform's own frames unless the test drives them. */
  frames?: Frames;
}): TestContainer {
  const storage = options.storage ?? new MemorySecureStorage();
  const log: string[] = [];
  const connectivity = new ManualConnectivity();
  const feedback = new RecordingFeedback();
  const serviceHost = options.serviceHost ?? new InProcessServiceHost();
  const location = options.location ?? new FakeLocation();
  const links = options.links ?? new ManualLinkSource();
  const path = options.databasePath ?? tempDatabasePath();
  const container = createAppContainer({
    serverBaseUrl: options.serverUrl,
    secureStorage: storage,
    openDatabaseDriver: () => openBetterSqliteDriver(path),
    debugLog: (line) => log.push(line),
    connectivity,
    newUuid: randomUUID,
    feedback,
    frames: options.frames ?? deviceFrames,
    apiOptions: options.apiOptions,
    syncPeriodMs: options.syncPeriodMs,
    driverServiceHost: serviceHost,
    location,
    linkSource: links,
  });
  return { container, storage, log, connectivity, feedback, serviceHost, location, links };
}

/** The operator of the demo data, as a saved user of the device. */
export const SAVED_OPERATOR: SavedUser = {
  userId: 'staff-operator',
  email: 'operator@orvante.demo',
  role: 'WAREHOUSE_OPERATOR',
};

/**
 * A database file at a new path that holds a signed-in user, as a sign-in leaves it: with a
 * stored token too, the container restores that session at start.
 */
export async function databaseSignedInAs(user: SavedUser = SAVED_OPERATOR): Promise<string> {
  const path = tempDatabasePath();
  const db = openTestDatabase(path);
  try {
    await new UserSessionDao(db).replace(user);
  } finally {
    await db.close();
  }
  return path;
}
