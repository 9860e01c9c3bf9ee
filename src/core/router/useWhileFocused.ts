import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useContext, useEffect, useState, type EffectCallback } from 'react';

/**
 * Runs an effect while the calling screen is the one in front (a screen with another pushed
 * over it is not), or all the time when the screen is shown outside a navigator.
 */
export function useWhileFocused(effect: EffectCallback): void {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}
