// The route context the router's bundler setup builds from src/app.
import { ctx } from 'expo-router/_ctx';

/** How long a busy page may put the fetch off. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Fetches and runs the code of the given route files (as the router names them, relative to
 * src/app: "./waybills/index.tsx") once the page is idle. On the web each route's code is a
 * file of its own, fetched when the route is first opened; a screen whose code is still on its
 * way shows the router's placeholder, and React then holds the screen back up to 300 ms after
 * the placeholder was shown. With its code already here, the tap draws the screen at once.
 * Returns the function that cancels a fetch not yet begun. A failed fetch is left to the
 * opening, which tries again and shows its own error.
 */
export function fetchRouteCodeAhead(files: readonly string[]): () => void {
  const fetchAll = () => {
    for (const file of files) {
      void Promise.resolve()
        .then(() => ctx(file))
        .catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(fetchAll, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(fetchAll, 0);
  return () => clearTimeout(timer);
}
