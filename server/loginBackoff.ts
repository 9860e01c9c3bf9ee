import { LOGIN_BACKOFF, LOGIN_PER_ACCOUNT } from './limits';

type Policy = { readonly [K in keyof typeof LOGIN_BACKOFF]: number };
type Entry = { failures: number; lastFailureAt: number };

/** How long an account stays locked after this many failures in a row (0: not locked). */
export function lockMs(failures: number, policy: Policy = LOGIN_BACKOFF): number {
  const over = failures - policy.freeFailures;
  if (over < 0) return 0;
  return Math.min(policy.firstLockMs * 2 ** over, policy.maxLockMs);
}

/**
 * Failed sign-ins per key (an account at one address) with exponential back-off. An attempt
 * counts as failed from the moment it starts, so a burst of parallel guesses is held back as
 * well as a series; the attempt that succeeds clears the key. Only attempts let through are
 * counted: one refused while locked changes nothing, so the stated wait holds.
 */
export class LoginBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly policy: Policy = LOGIN_BACKOFF,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(account: string): number {
    const entry = this.entries.get(account);
    if (entry === undefined) return 0;
    const now = this.now();
    if (now - entry.lastFailureAt > this.policy.forgetAfterMs) {
      this.entries.delete(account);
      return 0;
    }
    return Math.max(0, entry.lastFailureAt + lockMs(entry.failures, this.policy) - now);
  }

  /** Counts an attempt as failed until `succeeded` says otherwise. */
  attempt(account: string): void {
    const entry = this.entries.get(account) ?? { failures: 0, lastFailureAt: 0 };
    this.entries.delete(account);
    this.entries.set(account, { failures: entry.failures + 1, lastFailureAt: this.now() });
    // Map order is insertion order: the first key is the one least recently failed.
    while (this.entries.size > this.policy.maxTracked) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(account);
  }
}

type WindowPolicy = { readonly [K in keyof typeof LOGIN_PER_ACCOUNT]: number };
type Window = { failures: number; startedAt: number };

/**
 * Failed sign-ins per key (an account from all addresses) in fixed windows: once `max` have
 * failed in a window, the key waits until that window ends. Refused attempts are not counted
 * and do not move the window's end; the attempt that succeeds is taken back off the count.
 */
export class FailureCeiling {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly policy: WindowPolicy = LOGIN_PER_ACCOUNT,
  ) {}

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= this.policy.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(key: string): number {
    const now = this.now();
    const window = this.current(key, now);
    if (window === undefined || window.failures < this.policy.max) return 0;
    return window.startedAt + this.policy.windowMs - now;
  }

  /** Counts an attempt as failed until `succeeded` says otherwise. */
  attempt(key: string): void {
    const now = this.now();
    const window = this.current(key, now) ?? { failures: 0, startedAt: now };
    window.failures += 1;
    // Re-inserted so that Map order is the order of the latest failure.
    this.windows.delete(key);
    this.windows.set(key, window);
    while (this.windows.size > this.policy.maxTracked) {
      const oldest = this.windows.keys().next().value;
      if (oldest === undefined) break;
      this.windows.delete(oldest);
    }
  }

  succeeded(key: string): void {
    const window = this.windows.get(key);
    if (window !== undefined) window.failures = Math.max(0, window.failures - 1);
  }
}
