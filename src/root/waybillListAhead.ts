import type { AppDatabase } from '../data/local/AppDatabase';

/** A phone has every screen's code at hand, and reads its database file directly. */
export function prepareWaybillListAhead(_appDatabase: AppDatabase): () => void {
  return () => {};
}
