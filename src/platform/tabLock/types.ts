/** What the tab lock tells the app: it is held here now, held by another tab, or taken over. */
export interface TabLockEvents {
  /** This tab holds the lock (at once, after waiting for it, or by taking it over). */
  granted(): void;
  /** Another tab holds it; this tab waits in line and is `granted` when it is let go. */
  heldElsewhere(): void;
  /** Another tab has taken it over from this one. */
  taken(): void;
}

/**
 * One lock among the tabs of a browser that the browser releases when its tab closes or
 * crashes: the tab that holds it owns the local database. A phone runs one app at a time,
 * so there the lock is always held.
 */
export interface TabLock {
  /** Asks for the lock once; `events` tells what becomes of it from then on. */
  join(events: TabLockEvents): void;
  /** Takes the lock from the tab that holds it, which is told `taken`. */
  takeOver(): void;
  /** Back in line after `taken`, once this tab has let go of what the lock guards. */
  rejoin(): void;
  /** Resolves when this tab holds the lock (at once when it does). */
  whenHeld(): Promise<void>;
}

/** The lock of a device that runs one copy of the app: held from the start, never taken. */
export const alwaysHeldTabLock: TabLock = {
  join: (events) => events.granted(),
  takeOver: () => {},
  rejoin: () => {},
  whenHeld: () => Promise.resolve(),
};

/** What every platform's variant of the adapter exports. */
export interface TabLockAdapter {
  readonly createDeviceTabLock: () => TabLock;
}
