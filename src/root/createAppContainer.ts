import { QueryClient } from '@tanstack/react-query';

import type { DebugLog } from '../core/log/debugLog';
import { ApiClient, DEFAULT_API_OPTIONS, type ApiClientOptions } from '../data/remote/ApiClient';
import { AppDatabase } from '../data/local/AppDatabase';
import type { SqlDriver } from '../data/local/drivers/SqlDriver';
import {
  createAuthNotifier,
  signedInAccount,
  type AuthNotifierStore,
} from '../features/auth/authNotifier';
import {
  createDriverAuthNotifier,
  type DriverAuthNotifierStore,
} from '../features/driver/driverAuthNotifier';
import { DriverService } from '../features/driver/DriverService';
import {
  createPairingRequestsNotifier,
  type PairingRequestsNotifierStore,
} from '../features/driver/pairingRequestsNotifier';
import type { ForegroundServiceHost } from '../platform/driverService/types';
import type { Location } from '../platform/location/types';
import type { LinkSource } from '../platform/links/types';
import { SecureKeys, type SecureStorage } from '../platform/secureStorage/types';
import type { Feedback } from '../platform/feedback/types';
import type { Frames } from '../platform/frames/types';
import { createPalletNotifier, type PalletNotifierStore } from '../features/pallets/palletNotifier';
import {
  createScanChoicesNotifier,
  type ScanChoicesNotifierStore,
} from '../features/scan/scanChoices';
import type { Connectivity } from '../platform/connectivity/types';
import { createDeviceStorageKeeping } from '../platform/storageKeeping';
import type { StorageKeeping } from '../platform/storageKeeping/types';
import {
  createQueueKeepingNotifier,
  type QueueKeepingNotifierStore,
} from '../features/scan/queueKeeping';
import { PendingScanDao } from '../data/local/dao/PendingScanDao';
import { SyncEngine, tokenStoredIn } from '../data/sync/SyncEngine';
import { isSignedIn } from '../core/router/redirect';
import type { AppContainer } from '../core/container/AppContainerContext';
import { alwaysHeldTabLock, type TabLock } from '../platform/tabLock/types';
import {
  createTabOwnershipNotifier,
  type TabOwnershipNotifierStore,
} from '../features/tabs/tabOwnershipNotifier';

export type { AppContainer };

/** What the device (or a test) supplies: storage, the database file, the server and the log. */
export interface PlatformBindings {
  readonly serverBaseUrl: string;
  readonly secureStorage: SecureStorage;
  readonly openDatabaseDriver: () => Promise<SqlDriver>;
  readonly debugLog: DebugLog;
  readonly connectivity: Connectivity;
  /** A new random version-4 UUID, 36 lower-case characters. */
  readonly newUuid: () => string;
  /** Haptic taps and the alert sound. */
  readonly feedback: Feedback;
  /** The display's frames, which pace live values on screen. */
  readonly frames: Frames;
  readonly apiOptions?: ApiClientOptions;
  /** The sync engine's period; 30 seconds unless a test shortens it. */
  readonly syncPeriodMs?: number;
  /** The driver tracking service (foreground service, web worker, or in-process in tests). */
  readonly driverServiceHost: ForegroundServiceHost;
  /** Location services for the driver screen's permission flow. */
  readonly location: Location;
  /** Deep links; the platform's own (expo-linking) unless a test gives one. */
  readonly linkSource?: LinkSource;
  /** Which tab owns the database (the web build's tabs); always this one unless given. */
  readonly tabLock?: TabLock;
  /** Whether the device keeps the local data under pressure; the platform's unless given. */
  readonly storageKeeping?: StorageKeeping;
}

// The container's full shape. Core declares the type and hands it to screens through React
// context; its fields name feature types, so this composition root completes it (one merged
// interface), and no layer below has to import the one that builds it.
declare module '../core/container/AppContainerContext' {
  interface AppContainer {
    readonly secureStorage: SecureStorage;
    readonly debugLog: DebugLog;
    readonly appDatabase: AppDatabase;
    readonly apiClient: ApiClient;
    readonly authNotifier: AuthNotifierStore;
    readonly driverAuthNotifier: DriverAuthNotifierStore;
    readonly driverService: DriverService;
    /** Pairing links waiting for the driver's confirmation. */
    readonly pairingRequestsNotifier: PairingRequestsNotifierStore;
    readonly location: Location;
    readonly linkSource?: LinkSource;
    readonly newUuid: () => string;
    readonly feedback: Feedback;
    /** The pallet screen's state: built on first use, kept until the next sign-out. */
    readonly palletNotifier: PalletNotifierStore;
    /** The scan screen's choices kept on the device; its status and hub go at sign-out. */
    readonly scanChoicesNotifier: ScanChoicesNotifierStore;
    /** The one sync engine; it runs while this copy of the app owns the database, from `start`. */
    readonly syncEngine: SyncEngine;
    /** Whether this tab owns the database, and the take-over from another tab. */
    readonly tabOwnershipNotifier: TabOwnershipNotifierStore;
    /** Whether the device keeps the scan queue when short of space; asked at each sign-in. */
    readonly queueKeepingNotifier: QueueKeepingNotifierStore;
    /**
     * Starts what runs in the background for the whole run: the claim on the database, which
     * runs the sync engine's passes while it is held (at once on a phone), and a pass at each
     * sign-in. The entry calls it once, as the app starts; a test calls it when it wants the
     * engine running.
     */
    start(): void;
  }
}

/**
 * The composition root: the services that live for the whole run, built once and handed to
 * screens through React context; the pallet notifier alone lives for one sign-in, built on first
 * use and dropped at sign-out. Providers (queries, live values) and screen-scoped notifiers are
 * built from it when a screen opens and dropped when it closes.
 */
export function createAppContainer(platform: PlatformBindings): AppContainer {
  const { serverBaseUrl, secureStorage, debugLog } = platform;
  const appDatabase = new AppDatabase(platform.openDatabaseDriver);
  const apiClient = new ApiClient(
    serverBaseUrl,
    secureStorage,
    platform.apiOptions ?? DEFAULT_API_OPTIONS,
  );
  const authNotifier = createAuthNotifier({
    apiClient,
    appDatabase,
    secureStorage,
    debugLog,
  });
  const scanChoicesNotifier = createScanChoicesNotifier({ secureStorage, authNotifier, debugLog });
  const driverService = new DriverService(platform.driverServiceHost);
  const driverAuthNotifier = createDriverAuthNotifier({ secureStorage, driverService, debugLog });
  const pairingRequestsNotifier = createPairingRequestsNotifier(driverAuthNotifier, serverBaseUrl);
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
    },
  });
  // The sync engine, and the queue's data code with it, is built at the first sign-in (or for the
  // first screen that asks for it): signed out it has nothing to send, and the sign-in page
  // loads none of it. While this tab owns the database the engine runs from when it is built.
  let engine: SyncEngine | null = null;
  let held = false;
  const syncEngine = (): SyncEngine => {
    if (engine === null) {
      engine = new SyncEngine({
        dao: new PendingScanDao(appDatabase),
        apiClient,
        connectivity: platform.connectivity,
        debugLog,
        session: tokenStoredIn(secureStorage, () => signedInAccount(authNotifier.getState().state)),
        periodMs: platform.syncPeriodMs,
      });
      if (held) engine.start();
    }
    return engine;
  };
  const engineWhileHeld: Pick<SyncEngine, 'start' | 'stop'> = {
    start() {
      held = true;
      if (engine !== null) engine.start();
      else if (isSignedIn(authNotifier.getState().state)) syncEngine();
    },
    async stop() {
      held = false;
      await engine?.stop();
    },
  };
  // Passes run only while this tab owns the database: at once on a phone.
  const tabOwnershipNotifier = createTabOwnershipNotifier({
    lock: platform.tabLock ?? alwaysHeldTabLock,
    syncEngine: engineWhileHeld,
    appDatabase,
    debugLog,
  });
  const queueKeepingNotifier = createQueueKeepingNotifier(
    platform.storageKeeping ?? createDeviceStorageKeeping(),
  );
  let pallets: PalletNotifierStore | null = null;
  let unsubscribeSession: (() => void) | null = null;
  // The pallet shown belongs to the user who opened it: at a sign-out it is dropped, with
  // any reply still on its way to it, and the next user starts with none.
  const unsubscribePallets = onSignInChange(authNotifier, (signedIn) => {
    if (!signedIn) pallets = null;
  });
  return {
    serverBaseUrl,
    secureStorage,
    debugLog,
    appDatabase,
    apiClient,
    authNotifier,
    driverAuthNotifier,
    driverService,
    pairingRequestsNotifier,
    location: platform.location,
    linkSource: platform.linkSource,
    queryClient,
    newUuid: platform.newUuid,
    feedback: platform.feedback,
    scanChoicesNotifier,
    frames: platform.frames,
    get palletNotifier() {
      pallets ??= createPalletNotifier(apiClient);
      return pallets;
    },
    get syncEngine() {
      return syncEngine();
    },
    tabOwnershipNotifier,
    queueKeepingNotifier,
    start() {
      if (unsubscribeSession !== null) return;
      tabOwnershipNotifier.getState().join();
      // A start with a stored session shows the dashboard first: its file opens while the
      // screen is built (in a browser once this tab owns it), so the counts are read on its
      // first frames. The sign-in page needs no database until someone signs in.
      secureStorage.read(SecureKeys.accessToken).then(
        (token) => token !== null && appDatabase.openAhead(),
        () => undefined,
      );
      // Each sign-in sends what the queue kept while nobody (or a refused session) was in.
      unsubscribeSession = onSignInChange(authNotifier, (signedIn) => {
        if (!signedIn) return;
        syncEngine().sessionStarted();
        // A browser may clear what is on the device unless asked to keep it; the scans
        // written from now on must stay until they are sent.
        queueKeepingNotifier
          .getState()
          .askToKeep()
          .catch((error: unknown) => debugLog(`[QueueKeeping] request failed: ${String(error)}`));
      });
    },
    async dispose() {
      unsubscribeSession?.();
      scanChoicesNotifier.getState().dispose();
      unsubscribePallets();
      engine?.dispose();
      queryClient.clear();
      await appDatabase.close();
    },
  };
}

/** Calls `changed` each time the session goes from signed out to signed in, or back. */
function onSignInChange(
  authNotifier: AuthNotifierStore,
  changed: (signedIn: boolean) => void,
): () => void {
  let signedIn = isSignedIn(authNotifier.getState().state);
  return authNotifier.subscribe(({ state }) => {
    const now = isSignedIn(state);
    if (now !== signedIn) {
      signedIn = now;
      changed(now);
    }
  });
}
