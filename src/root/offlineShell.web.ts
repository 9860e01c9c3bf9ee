import type { DebugLog } from '../core/log/debugLog';
import { failureText } from '../core/failureText';

/**
 * Registers the service worker the export writes (sw.js, see scripts/offline-web.mjs), which
 * keeps the build's files so the app opens without a network. Registered once the page has
 * loaded, so its downloads do not compete with the start; the script itself is always asked
 * of the server (`updateViaCache: 'none'`), so a new export is noticed at the next visit.
 * The development server has no such file: only a production build registers it.
 */
export function registerOfflineShell(debugLog: DebugLog): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/', updateViaCache: 'none' })
      .catch((error: unknown) =>
        debugLog(`[OfflineShell] service worker not registered: ${failureText(error)}`),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
