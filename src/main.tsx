import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
// The route context the router's bundler setup builds from src/app.
import { ctx } from 'expo-router/_ctx';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import { createAppContainer, type AppContainer } from './root/createAppContainer';
import { AppContainerProvider } from './core/container/AppContainerContext';
import { consoleDebugLog } from './core/log/debugLog';
import { routeFilesOf } from './core/router/routeFilesOf';
import { Routes } from './core/router/routes';
import { checkServerBaseUrl } from './core/settings/serverBaseUrl';
import { openAppDriver } from './data/local/openAppDriver';
import { createDeviceConnectivity } from './platform/connectivity';
import { newUuid } from './platform/uuid';
import { createDeviceFeedback } from './platform/feedback';
import { deviceFrames } from './platform/frames';
import { ConfigurationErrorRoot } from './root/ConfigurationErrorRoot';
import { FIRST_SCREEN_MODULES } from './root/firstScreenModules';
import { createSecureStorage } from './platform/secureStorage';
import { configuredServerBaseUrl } from './platform/serverBaseUrl';
import { createAppDriverServiceHost } from './root/driverServiceHost';
import { createDeviceLocation } from './platform/location';
import { createDeviceTabLock } from './platform/tabLock';
import { registerOfflineShell } from './root/offlineShell';

// The Expo runtime's set-up before anything of the app: its loader of split bundles (the web
// start fetches the first screen's route files with it) and its web globals. The named
// imports of 'expo' are evaluated only at their first use, at the end of the start. (A call,
// not an import: the runtime's sources are the package's own, not checked with the app's.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

// Built once per process: the services that live for the whole run.
const baseUrl = checkServerBaseUrl(configuredServerBaseUrl());
let container: AppContainer | null = null;

/** The services of the run; a wrong server address leaves none (the screen says so). */
function buildContainer(): AppContainer | null {
  if (!baseUrl.ok) return null;
  // Only a phone has a location permission for the background ("always").
  const location = createDeviceLocation({ hasBackgroundPermission: Platform.OS === 'android' });
  // The channel to the tracking service, opened on every start, paired or not; on a phone
  // this also registers the task the service runs without the UI (after a reboot, for instance).
  const driverServiceHost = createAppDriverServiceHost(baseUrl.origin, location);
  driverServiceHost.openCommunicationPort();
  // In a browser one tab at a time owns the database; the file opens only there.
  const tabLock = createDeviceTabLock();
  return createAppContainer({
    serverBaseUrl: baseUrl.origin,
    secureStorage: createSecureStorage(),
    openDatabaseDriver: () => openAppDriver(() => tabLock.whenHeld()),
    tabLock,
    debugLog: consoleDebugLog,
    connectivity: createDeviceConnectivity(),
    newUuid,
    feedback: createDeviceFeedback(),
    frames: deviceFrames,
    driverServiceHost,
    location,
  });
}

function Main() {
  if (!baseUrl.ok || container === null) {
    return <ConfigurationErrorRoot reason={baseUrl.ok ? '' : baseUrl.reason} />;
  }
  return (
    <AppContainerProvider container={container}>
      <ExpoRoot context={ctx} />
    </AppContainerProvider>
  );
}

/**
 * A new task: the browser may paint and take input before the next step of the start. A message
 * the page posts to itself rather than a timer: from the fifth timer of a chain on, the browser
 * waits at least 4 ms before each, and the start has some fifty steps.
 */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

if (Platform.OS === 'web') {
  void (async () => {
    // The web build opens without a network once its files are kept by the service worker.
    registerOfflineShell(consoleDebugLog);
    // The first screen's route files (its page and the layouts around it) are fetched while the
    // start runs. Met loaded, the first render draws them at once; met loading, it would wait
    // for them and then for React's pause before it shows what was waited for (0.3 s).
    // A file that fails to load is left to the router, as before.
    const firstRoutesLoaded = Promise.allSettled(
      routeFilesOf(ctx.keys(), window.location.pathname).map(async (file) => ctx(file)),
    );
    await nextTask();
    container = buildContainer();
    await nextTask();
    // The background work of the run (the scan queue's sync) starts before the first screen
    // is drawn.
    container?.start();
    // The modules the first screen runs, each in a task of its own: run on first use inside
    // one render, together they would hold a slow phone's page for about a second.
    for (const evaluate of FIRST_SCREEN_MODULES) {
      await nextTask();
      evaluate();
    }
    await firstRoutesLoaded;
    await nextTask();
    // The sign-in page, a first visit's page, is drawn as a transition: React renders it in
    // slices, so a slow phone's page stays responsive while it loads. Any other first screen is
    // drawn at once: after a reload onto a feature screen, a press of its back arrow in the
    // moment after a transition's commit was seen to go nowhere.
    if (window.location.pathname === Routes.login) {
      startTransition(() => registerRootComponent(Main));
    } else {
      registerRootComponent(Main);
    }
  })();
} else {
  // A phone's app must be registered as its bundle loads.
  container = buildContainer();
  container?.start();
  registerRootComponent(Main);
}
