import { LOGIN_BACKOFF } from './limits';

type Policy = { readonly [K in keyof typeof LOGIN_BACKOFF]: number };
type Entry = { failures: number; lastFailureAt: number };

/** How long an account stays locked after this many failures in a row (0: not locked). */
export function lockMs(failures: number, policy: Policy = LOGIN_BACKOFF): number {
  const over = failures - policy.freeFailures;
  if (over < 0) return 0;
  return Math.min(policy.firstLockMs * 2 ** over, policy.maxLockMs);
}

/**
 * Failed sign-ins per account with exponential back-off. An attempt counts as failed from the
 * moment it starts, so a burst of parallel guesses is held back as well as a series; the
 * attempt that succeeds clears the account.
 */
export class LoginBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly policy: Policy = LOGIN_BACKOFF,
  ) {}

  /** Milliseconds until the account may try again, or 0 when it may try now. */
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
