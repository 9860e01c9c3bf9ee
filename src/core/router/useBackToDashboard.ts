import { useCallback } from 'react';

import { go } from './navigation';
import { Routes } from './routes';
import { leaveByBack, useSystemBack } from './systemBack';

function toDashboard(): void {
  go(Routes.dashboard);
}

/**
 * A feature screen is the only page on the stack; Back (the system's, the browser's, and the
 * returned function for the app bar's arrow) goes to the dashboard instead of leaving the app.
 */
export function useBackToDashboard(): () => void {
  useSystemBack(toDashboard);
  return useCallback(() => leaveByBack(toDashboard), []);
}
