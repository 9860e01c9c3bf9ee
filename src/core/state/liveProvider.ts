import type { AppContainer } from '../container/AppContainer';

/** A source of values that change over time, such as a watched database query. */
export interface LiveQuery<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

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
