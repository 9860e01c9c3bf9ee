import type { QueryClient } from '@tanstack/react-query';

/**
 * The services that live for the whole run, as screens reach them through React context. Only
 * what this layer itself uses is declared here; the composition root (`src/root/`) adds every
 * service it builds to this same interface, so feature code sees the whole container typed
 * without importing the module that assembles it.
 */
export interface AppContainer {
  readonly serverBaseUrl: string;
  readonly queryClient: QueryClient;
  dispose(): Promise<void>;
}
