import type { LiveQuery } from './LiveQuery';
import type { AppContainer } from '../container/AppContainerContext';

/**
 * A live value read from the database. Each screen that watches it (`useLive`) builds its own
 * watched query from the container when it starts watching, and drops it when it stops;
 * nothing is shared between watchers.
 */
export interface LiveProvider<T> {
  readonly watch: (container: AppContainer) => LiveQuery<T>;
}

export function liveProvider<T>(watch: (container: AppContainer) => LiveQuery<T>): LiveProvider<T> {
  return { watch };
}
