import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { Frames } from '../../platform/frames/types';

/**
 * The services that live for the whole run, as screens reach them through this context. Only
 * what this layer itself uses is declared here; the composition root (`src/root/`) adds every
 * service it builds to this same interface, so feature code sees the whole container typed
 * without importing the module that assembles it.
 */
export interface AppContainer {
  readonly serverBaseUrl: string;
  readonly queryClient: QueryClient;
  /** The frames that pace live values on screen. */
  readonly frames: Frames;
  dispose(): Promise<void>;
}

const AppContainerContext = createContext<AppContainer | null>(null);

export function AppContainerProvider(props: { container: AppContainer; children: ReactNode }) {
  return (
    <AppContainerContext.Provider value={props.container}>
      <QueryClientProvider client={props.container.queryClient}>
        {props.children}
      </QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer outside AppContainerProvider');
  return container;
}
