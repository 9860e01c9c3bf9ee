import { useEffect } from 'react';
import { createStore } from 'zustand/vanilla';

/** How many sheets and dialogs are open now, over any screen. */
export const openLayers = createStore<{ readonly count: number }>()(() => ({ count: 0 }));

/** Counts the calling sheet or dialog as open while it is shown. */
export function useCountedAsOpen(): void {
  useEffect(() => {
    openLayers.setState((state) => ({ count: state.count + 1 }));
    return () => openLayers.setState((state) => ({ count: state.count - 1 }));
  }, []);
}
