import { useStore, type StoreApi } from 'zustand';

/** The whole state of a notifier store, re-rendering on every change. */
export function useNotifier<T>(store: StoreApi<T>): T {
  return useStore(store);
}
