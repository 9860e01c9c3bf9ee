import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the calling screen is still shown: work that ends after the screen was discarded
 * (a router restart, the user leaving) must not navigate or show anything.
 */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
