import { alwaysHeldTabLock, type TabLock, type TabLockEvents, type TabLockAdapter } from './types';

const LOCK_NAME = 'orvante-erp-database';

/**
 * The browser's Web Locks: one exclusive lock for all tabs of the origin, released by the
 * browser when the holding tab closes or crashes, so the next tab in line gets it by itself.
 * A take-over steals it: the tab that held it learns so when its hold is aborted.
 */
export const createDeviceTabLock = function createDeviceTabLock(): TabLock {
  const locks = navigator.locks;
  // A browser without Web Locks: as before, each tab on its own.
  if (locks === undefined) return alwaysHeldTabLock;
  let events: TabLockEvents | null = null;
  let held = false;
  /** Numbers the holds, so that only the end of the current one counts as a take-over. */
  let holds = 0;
  let inLine: AbortController | null = null;
  let waiters: (() => void)[] = [];

  /** Asks for the lock; `busy` runs when `ifAvailable` finds it held elsewhere. */
  const ask = (options: LockOptions, busy?: () => void) => {
    let mine = 0;
    locks
      .request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          busy?.();
          return undefined;
        }
        inLine = null;
        held = true;
        mine = ++holds;
        const woken = waiters;
        waiters = [];
        for (const wake of woken) wake();
        events?.granted();
        // Held until the tab ends or another tab takes it over.
        return new Promise<void>(() => {});
      })
      .catch(() => {
        // Aborted: stolen by another tab, or this tab's own place in line given up.
        if (held && mine === holds) {
          held = false;
          events?.taken();
        }
      });
  };

  const waitInLine = () => {
    const controller = new AbortController();
    inLine = controller;
    ask({ signal: controller.signal });
  };

  return {
    join(given) {
      events = given;
      ask({ ifAvailable: true }, () => {
        given.heldElsewhere();
        waitInLine();
      });
    },
    takeOver() {
      if (held) return;
      inLine?.abort();
      inLine = null;
      ask({ steal: true });
    },
    rejoin() {
      if (!held && inLine === null) waitInLine();
    },
    whenHeld() {
      return held ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
    },
  };
} satisfies TabLockAdapter['createDeviceTabLock'];
