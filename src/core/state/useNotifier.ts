import { useStore, type StoreApi } from 'zustand';

/**
 * Watches a notifier: its whole state, re-rendering on every change, or only the part a
 * selector picks, re-rendering when that part changes.
 */
export function useNotifier<T>(store: StoreApi<T>): T;
export function useNotifier<T, U>(store: StoreApi<T>, select: (state: T) => U): U;
export function useNotifier<T, U>(store: StoreApi<T>, select?: (state: T) => U): T | U {
  return useStore<StoreApi<T>, T | U>(store, select ?? ((state: T) => state));
}
