import { useEffect, useState } from 'react';

import { useAppContainer } from '../container/AppContainerContext';
import { LoadState } from './LoadState';
import type { LiveProvider } from './liveProvider';

/** Watches a live provider while the calling screen is shown. */
export function useLive<T>(provider: LiveProvider<T>): LoadState<T> {
  const container = useAppContainer();
  const [state, setState] = useState<LoadState<T>>(LoadState.loading);
  useEffect(() => {
    const query = provider.watch(container);
    return query.subscribe(
      (value) => setState(LoadState.value(value)),
      (error) => setState((previous) => LoadState.failed(previous, error)),
    );
  }, [container, provider]);
  return state;
}
