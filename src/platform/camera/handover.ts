/** One thing made ahead of the screen that uses it, held until that screen takes it. */
export interface Handover<T> {
  /** Holds `item` for the next `take`; one held before and never taken is disposed of. */
  offer(item: T): void;
  /** The item held, now the caller's to dispose of; null when none is held. */
  take(): T | null;
}

/**
 * A handover that disposes of what nobody took within `keepMs`: a screen that was asked for
 * but never shown must not leave its camera running.
 */
export function createHandover<T>(dispose: (item: T) => void, keepMs: number): Handover<T> {
  let held: { item: T; timer: ReturnType<typeof setTimeout> } | null = null;
  const release = (): T | null => {
    if (!held) return null;
    clearTimeout(held.timer);
    const { item } = held;
    held = null;
    return item;
  };
  return {
    offer(item) {
      const stale = release();
      if (stale !== null) dispose(stale);
      const timer = setTimeout(() => {
        const unclaimed = release();
        if (unclaimed !== null) dispose(unclaimed);
      }, keepMs);
      held = { item, timer };
    },
    take: release,
  };
}
