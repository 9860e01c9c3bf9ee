import { useEffect, useState } from 'react';

import { useAppContainer } from '../container/AppContainerContext';
import { LoadState } from './LoadState';
import type { LiveProvider } from './liveProvider';

/**
 * Watches a live provider while the calling screen is shown. A value is handed to the screen at
 * once when none was handed on since the last frame began; values that come after it in the
 * same frame wait for the next one, the latest of them only (a draining queue would otherwise
 * re-render the screen after every sent event). A value equal to the one shown causes no render.
 */
export function useLive<T>(provider: LiveProvider<T>): LoadState<T> {
  const container = useAppContainer();
  const [state, setState] = useState<LoadState<T>>(LoadState.loading);
  useEffect(() => {
    const { frames } = container;
    let latest: LoadState<T> | ((previous: LoadState<T>) => LoadState<T>) | null = null;
    /** Whether a value was handed on since the last frame began. */
    let handedThisFrame = false;
    let active = true;
    const flush = () => {
      const next = latest;
      latest = null;
      if (active && next !== null) setState(next);
    };
    const frameBegins = () => {
      handedThisFrame = latest !== null;
      if (!handedThisFrame) return;
      flush();
      frames.beforeNextFrame(frameBegins);
    };
    const post = (next: NonNullable<typeof latest>) => {
      latest = next;
      if (handedThisFrame) return;
      handedThisFrame = true;
      flush();
      frames.beforeNextFrame(frameBegins);
    };
    // The last value handed on; compared here, so an equal one does not even reach React.
    let handed: { readonly value: T } | null = null;
    const query = provider.watch(container);
    const unsubscribe = query.subscribe(
      (value) => {
        if (handed !== null && Object.is(handed.value, value)) return;
        handed = { value };
        post(LoadState.value(value));
      },
      (error) => {
        handed = null;
        post((previous) => LoadState.failed(previous, error));
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [container, provider]);
  return state;
}
