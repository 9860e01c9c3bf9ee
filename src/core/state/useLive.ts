import { useEffect, useState } from 'react';

import { useAppContainer } from '../container/AppContainerContext';
import { LoadState } from './LoadState';
import type { LiveProvider } from './liveProvider';

/** Runs `task` before the next frame is drawn (at once where there are no frames). */
const beforeNextFrame: (task: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (task) => requestAnimationFrame(task)
    : (task) => setTimeout(task, 0);

/**
 * Watches a live provider while the calling screen is shown. The first value is handed to the
 * screen at once, later ones at most once per frame (a draining queue would otherwise re-render
 * the screen after every sent event), and a value equal to the one shown causes no render.
 */
export function useLive<T>(provider: LiveProvider<T>): LoadState<T> {
  const container = useAppContainer();
  const [state, setState] = useState<LoadState<T>>(LoadState.loading);
  useEffect(() => {
    let latest: LoadState<T> | ((previous: LoadState<T>) => LoadState<T>) | null = null;
    let scheduled = false;
    let active = true;
    const flush = () => {
      scheduled = false;
      const next = latest;
      latest = null;
      if (active && next !== null) setState(next);
    };
    let first = true;
    const post = (next: NonNullable<typeof latest>) => {
      latest = next;
      // The first value goes on at once: the screen has nothing to show until it comes.
      if (first) {
        first = false;
        flush();
        return;
      }
      if (!scheduled) {
        scheduled = true;
        beforeNextFrame(flush);
      }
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
