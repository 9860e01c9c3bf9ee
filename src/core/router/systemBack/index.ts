import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useWhileFocused } from '../useWhileFocused';
import type { SystemBackAdapter } from './types';

/** While the calling screen is in front, the system Back key calls `onBack` instead of leaving the app. */
export const useSystemBack = function useSystemBack(onBack: () => void): void {
  useWhileFocused(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
} satisfies SystemBackAdapter['useSystemBack'];

/** The app bar's back arrow: the same as the system Back key. */
export const leaveByBack = ((onBack: () => void): void => {
  onBack();
}) satisfies SystemBackAdapter['leaveByBack'];
