import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { useWhileFocused } from '../useWhileFocused';

/** While the calling screen is in front, the system Back key calls `onBack` instead of leaving the app. */
export function useSystemBack(onBack: () => void): void {
  useWhileFocused(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
}

/** The app bar's back arrow: the same as the system Back key. */
export function leaveByBack(onBack: () => void): void {
  onBack();
}
