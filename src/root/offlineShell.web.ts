import type { DebugLog } from '../core/log/debugLog';
import { failureText } from '../core/failureText';
import { newBuildState } from './newBuild';

/** A worker who keeps the app open hears of a new build at least this often. */
const UPDATE_CHECK_PERIOD_MS = 15 * 60_000;

let registration: ServiceWorkerRegistration | null = null;

/**
 * Registers the service worker the export writes (sw.js, see scripts/offline-web.mjs), which
 * keeps the build's files so the app opens without a network. Registered once the page has
 * loaded, so its downloads do not compete with the start; the script itself is always asked
 * of the server (`updateViaCache: 'none'`). A new export's worker installs beside the running
 * one and waits: `newBuildState` says so, and `switchToNewBuild` lets it take over and reloads.
 * The development server has no such file: only a production build registers it.
 */
export function registerOfflineShell(debugLog: DebugLog): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .then((registered) => {
        registration = registered;
        watchForWaitingBuild(registered);
        setInterval(checkForNewBuild, UPDATE_CHECK_PERIOD_MS);
      })
      .catch((error: unknown) =>
        debugLog(`[OfflineShell] service worker not registered: ${failureText(error)}`),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** A worker installed while another controls the page holds a newer build. */
function watchForWaitingBuild(registered: ServiceWorkerRegistration): void {
  const offerIfWaiting = () => {
    if (registered.waiting !== null && navigator.serviceWorker.controller !== null) {
      newBuildState.setState({ waiting: true });
    }
  };
  offerIfWaiting();
  registered.addEventListener('updatefound', () => {
    const installing = registered.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerIfWaiting();
    });
  });
}

/** Asks the server whether the worker (and with it the build) changed; a failure is no news. */
export function checkForNewBuild(): void {
  registration?.update().catch(() => undefined);
}

/** The waiting worker takes over, and the page reloads into the build it holds. */
export function switchToNewBuild(): void {
  const waiting = registration?.waiting;
  if (waiting === null || waiting === undefined) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
