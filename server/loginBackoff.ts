import { LOGIN_BACKOFF } from './limits';

/** How failures turn into a lock: so many free, then `firstLockMs` doubling up to `maxLockMs`. */
export type LockSchedule = {
  readonly freeFailures: number;
  readonly firstLockMs: number;
  readonly maxLockMs: number;
};

/** Takes back an attempt that was counted before its outcome was known. */
export type Undo = () => void;

/** How long an account stays locked after this many failures in a row (0: not locked). */
export function lockMs(failures: number, schedule: LockSchedule = LOGIN_BACKOFF): number {
  const over = failures - schedule.freeFailures;
  if (over < 0) return 0;
  return Math.min(schedule.firstLockMs * 2 ** over, schedule.maxLockMs);
}

/**
 * A table of at most `max` entries kept in the order they expire (callers re-insert an entry
 * whose expiry moves later). An entry that has not expired is never dropped to make room:
 * when the table is full of such entries, a key not in it has to wait for the oldest to expire.
 * That keeps memory bounded without letting a flood of new keys wash out the locks.
 */
class BoundedTable<E> {
  private readonly entries = new Map<string, E>();

  constructor(
    private readonly max: number,
    private readonly expiresAt: (entry: E) => number,
  ) {}

  get(key: string, now: number): E | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.expiresAt(entry) <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until `key` can be tracked: 0 when it is already, or there is room. */
  roomWaitMs(key: string, now: number): number {
    if (this.get(key, now) !== undefined) return 0;
    for (const [oldest, entry] of this.entries) {
      if (this.expiresAt(entry) > now) break;
      this.entries.delete(oldest);
    }
    if (this.entries.size < this.max) return 0;
    const oldest = this.entries.values().next().value as E;
    return Math.max(1, this.expiresAt(oldest) - now);
  }

  /** Puts the entry last in order; a new key must have been given room (`roomWaitMs`). */
  putLast(key: string, entry: E): void {
    if (!this.entries.delete(key) && this.entries.size >= this.max)
      throw new Error('lock table is full');
    this.entries.set(key, entry);
  }

  /** Deletes the key if it still holds this very entry (not one started since). */
  deleteIf(key: string, entry: E): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
  }

  holds(key: string, entry: E): boolean {
    return this.entries.get(key) === entry;
  }

  get size(): number {
    return this.entries.size;
  }
}

type Streak = { failures: number; lastFailureAt: number };
type BackoffPolicy = { readonly [K in keyof typeof LOGIN_BACKOFF]: number };

/**
 * Failed sign-ins per key (an account at one address) with exponential back-off. An attempt
 * counts as failed from the moment it starts, so a burst of parallel guesses is held back as
 * well as a series; the attempt that succeeds clears the key. Only attempts let through are
 * counted: one refused while locked changes nothing, so the stated wait holds.
 */
export class LoginBackoff {
  private readonly table: BoundedTable<Streak>;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly policy: BackoffPolicy = LOGIN_BACKOFF,
  ) {
    this.table = new BoundedTable(policy.maxTracked, (s) => s.lastFailureAt + policy.forgetAfterMs);
  }

  /** Milliseconds until the key may try again under `schedule`, or 0 when it may try now. */
  retryAfterMs(key: string, schedule: LockSchedule = this.policy): number {
    const now = this.now();
    const streak = this.table.get(key, now);
    if (streak === undefined) return 0;
    return Math.max(0, streak.lastFailureAt + lockMs(streak.failures, schedule) - now);
  }

  /** Milliseconds until the key can be tracked; an attempt must wait for that too. */
  roomWaitMs(key: string): number {
    return this.table.roomWaitMs(key, this.now());
  }

  /** Counts an attempt as failed until `succeeded` says otherwise, or the undo takes it back. */
  attempt(key: string): Undo {
    const now = this.now();
    const streak = this.table.get(key, now) ?? { failures: 0, lastFailureAt: now };
    const before = streak.lastFailureAt;
    streak.failures += 1;
    streak.lastFailureAt = now;
    this.table.putLast(key, streak);
    return () => {
      if (!this.table.holds(key, streak)) return;
      streak.failures -= 1;
      if (streak.lastFailureAt === now) streak.lastFailureAt = before;
      if (streak.failures <= 0) this.table.deleteIf(key, streak);
    };
  }

  succeeded(key: string): void {
    const streak = this.table.get(key, this.now());
    if (streak !== undefined) this.table.deleteIf(key, streak);
  }

  get tracked(): number {
    return this.table.size;
  }
}

type Window = { count: number; readonly startedAt: number };
type WindowPolicy = {
  readonly max: number;
  readonly windowMs: number;
  readonly maxTracked: number;
};

/**
 * Attempts per key in fixed windows. The window starts with the first attempt and its end never
 * moves; `reached` says when `max` have been counted in it.
 */
export class FixedWindow {
  private readonly table: BoundedTable<Window>;

  constructor(
    private readonly now: () => number,
    private readonly policy: WindowPolicy,
  ) {
    this.table = new BoundedTable(policy.maxTracked, (w) => w.startedAt + policy.windowMs);
  }

  /** Milliseconds until the window of a key that has reached `max` ends; 0 below `max`. */
  reachedForMs(key: string): number {
    const now = this.now();
    const window = this.table.get(key, now);
    if (window === undefined || window.count < this.policy.max) return 0;
    return window.startedAt + this.policy.windowMs - now;
  }

  roomWaitMs(key: string): number {
    return this.table.roomWaitMs(key, this.now());
  }

  attempt(key: string): Undo {
    const now = this.now();
    let window = this.table.get(key, now);
    if (window === undefined) {
      window = { count: 0, startedAt: now };
      // Only a new window is put last: the table stays in the order windows end.
      this.table.putLast(key, window);
    }
    const counted = window;
    counted.count += 1;
    return () => {
      if (!this.table.holds(key, counted)) return;
      counted.count -= 1;
      if (counted.count <= 0) this.table.deleteIf(key, counted);
    };
  }

  /** Takes one attempt off the count (a success is not a failure). */
  succeeded(key: string): void {
    const window = this.table.get(key, this.now());
    if (window === undefined) return;
    window.count = Math.max(0, window.count - 1);
    if (window.count === 0) this.table.deleteIf(key, window);
  }

  get tracked(): number {
    return this.table.size;
  }
}

/** The back-off at an address the account is not known at, once its ceiling is reached. */
export function trippedSchedule(
  backoff: BackoffPolicy,
  ceiling: { readonly trippedFreeFailures: number; readonly trippedFirstLockMs: number },
): LockSchedule {
  return {
    freeFailures: ceiling.trippedFreeFailures,
    firstLockMs: ceiling.trippedFirstLockMs,
    maxLockMs: backoff.maxLockMs,
  };
}
