/**
 * The three-way state of anything built asynchronously: loading, a value, or an error.
 * Loading and error keep the latest value that was there before them, so that screens can
 * go on showing it; a loading state that follows an error keeps that error until the new
 * outcome arrives.
 */
export type Latest<T> = { readonly present: true; readonly value: T } | { readonly present: false };

export type LoadState<T> =
  | { readonly kind: 'loading'; readonly latest: Latest<T>; readonly previousError?: unknown }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly latest: Latest<T> };

const none: Latest<never> = { present: false };

export const LoadState = {
  loading<T>(): LoadState<T> {
    return { kind: 'loading', latest: none };
  },
  value<T>(value: T): LoadState<T> {
    return { kind: 'value', value };
  },
  error<T>(error: unknown, latest: Latest<T> = none): LoadState<T> {
    return { kind: 'error', error, latest };
  },
  /** The loading state that replaces `previous`, keeping its latest value and its error. */
  reloading<T>(previous: LoadState<T>): LoadState<T> {
    switch (previous.kind) {
      case 'value':
        return { kind: 'loading', latest: { present: true, value: previous.value } };
      case 'error':
        return { kind: 'loading', latest: previous.latest, previousError: previous.error };
      case 'loading':
        return previous;
    }
  },
  /** The error state that replaces `previous`, keeping its latest value. */
  failed<T>(previous: LoadState<T>, error: unknown): LoadState<T> {
    return { kind: 'error', error, latest: latestOf(previous) };
  },
};

export function latestOf<T>(state: LoadState<T>): Latest<T> {
  return state.kind === 'value' ? { present: true, value: state.value } : state.latest;
}

/** The latest value, or `undefined` when there is none. */
export function latestValue<T>(state: LoadState<T>): T | undefined {
  const latest = latestOf(state);
  return latest.present ? latest.value : undefined;
}

/** The failure a screen should show: the current error, or the one a reload still carries. */
export function shownError(state: LoadState<unknown>): unknown {
  if (state.kind === 'error') return state.error;
  if (state.kind === 'loading') return state.previousError;
  return undefined;
}
