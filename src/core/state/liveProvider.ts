import type { LiveQuery } from './LiveQuery';
import type { AppContainer } from '../container/AppContainerContext';

/**
 * A provider of a live value: built from the container when a screen starts watching it and
 * dropped, with its subscription, when the last watcher goes.
 */
export interface LiveProvider<T> {
  readonly name: string;
  readonly watch: (container: AppContainer) => LiveQuery<T>;
}

export function liveProvider<T>(
  name: string,
  watch: (container: AppContainer) => LiveQuery<T>,
): LiveProvider<T> {
  return { name, watch };
}
