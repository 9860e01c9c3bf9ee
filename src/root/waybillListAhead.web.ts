// The route context the router's bundler setup builds from src/app.
import { ctx } from 'expo-router/_ctx';

import type { AppDatabase } from '../data/local/AppDatabase';
import { WaybillDao } from '../data/local/dao/WaybillDao';

/** The waybill list's route files, as the router names them (relative to src/app). */
const LIST_FILES = ['./waybills/_layout.tsx', './waybills/index.tsx'];
/** How long a busy page may put the preparation off. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Makes the waybill list ready while the dashboard waits for a tap, once the page is idle:
 * - its code fetched and run: each route's code is a file of its own, fetched when the route
 *   first opens, and a screen whose code is still on its way shows the router's placeholder,
 *   after which React holds the screen back up to 300 ms;
 * - its first rows read once: the browser's file store answers every page SQLite does not
 *   hold in its cache as a call of its own (a few milliseconds each in a private window), and
 *   the first opening would read each page of the first window that way.
 * Returns the function that cancels what has not begun. A failure is left to the opening,
 * which tries again and shows its own error.
 */
export function prepareWaybillListAhead(appDatabase: AppDatabase): () => void {
  const prepare = () => {
    for (const file of LIST_FILES) {
      void Promise.resolve()
        .then(() => ctx(file))
        .catch(() => undefined);
    }
    new WaybillDao(appDatabase).readFirstWindowAhead().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(prepare, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(prepare, 0);
  return () => clearTimeout(timer);
}
