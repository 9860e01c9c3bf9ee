import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateAdapter } from './types';

/**
 * Calls `listener` each time the app comes back to the foreground (from the system settings,
 * say); on web, when the page becomes visible again. Returns the unsubscribe.
 */
export const onAppForeground = ((listener: () => void): (() => void) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
}) satisfies AppStateAdapter['onAppForeground'];
