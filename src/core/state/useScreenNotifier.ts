import { useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';

/** What every screen-scoped notifier offers: after `dispose`, late replies change nothing. */
export interface ScreenScoped {
  dispose(): void;
}

/**
 * The notifier of one opening of a screen: created on the first render, `open` called when the
 * screen is shown, disposed when it closes. A screen mounted a second time after a dispose
 * (React may mount twice) gets a fresh notifier, so a disposed one never comes back to life.
 */
export function useScreenNotifier<S extends ScreenScoped>(
  create: () => StoreApi<S>,
  open?: (notifier: S) => void | (() => void),
): StoreApi<S> {
  const [store, setStore] = useState(create);
  // The first render's functions serve the whole opening: they close over the container only.
  const [first] = useState(() => ({ create, open }));
  const disposed = useRef<StoreApi<S> | null>(null);
  useEffect(() => {
    if (disposed.current === store) {
      setStore(first.create);
      return;
    }
    const close = first.open?.(store.getState());
    return () => {
      close?.();
      store.getState().dispose();
      disposed.current = store;
    };
  }, [store, first]);
  return store;
}
