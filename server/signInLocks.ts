import type { ServerLimits } from './limits';
import { FixedWindow, LoginBackoff, trippedSchedule, type Undo } from './loginBackoff';

/**
 * An e-mail as sign-in and its locks compare it: ASCII letters folded to lower case, exactly
 * as SQLite's NOCASE compares, so the throttle and the account lookup agree on what one is.
 */
export function foldEmail(email: string): string {
  return email.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export type Admission =
  | { readonly kind: 'wait'; readonly ms: number }
  | {
      readonly kind: 'admitted';
      /** The attempt was never heard (hashing was saturated): count it nowhere. */
      readonly undo: Undo;
      readonly succeeded: () => void;
    };

/**
 * Every lock a sign-in passes, in one place: the address's window over all accounts, the
 * back-off of the account at that address, and the ceiling of the account over all
 * addresses. `known` says the account signed in from this address lately: such an address
 * is kept apart (its own back-off table, which only real sign-ins fill) and the ceiling
 * neither counts nor slows it.
 */
export function signInLocks(clock: () => number, limits: ServerLimits) {
  const perAddress = new FixedWindow(clock, limits.loginPerAddress);
  const strangers = new LoginBackoff(clock, limits.loginBackoff);
  const owners = new LoginBackoff(clock, limits.loginBackoff);
  const ceiling = new FixedWindow(clock, limits.loginPerAccount);
  const tripped = trippedSchedule(limits.loginBackoff, limits.loginPerAccount);

  return {
    admit(account: string, address: string, known: boolean): Admission {
      const pair = `${account}\n${address}`;
      const backoff = known ? owners : strangers;
      const schedule = !known && ceiling.reachedForMs(account) > 0 ? tripped : undefined;
      const ms = Math.max(
        perAddress.reachedForMs(address),
        perAddress.roomWaitMs(address),
        backoff.retryAfterMs(pair, schedule),
        backoff.roomWaitMs(pair),
        known ? 0 : ceiling.roomWaitMs(account),
      );
      if (ms > 0) return { kind: 'wait', ms };
      const undos = [perAddress.attempt(address), backoff.attempt(pair)];
      if (!known) undos.push(ceiling.attempt(account));
      return {
        kind: 'admitted',
        undo: () => undos.forEach((undo) => undo()),
        succeeded: () => {
          backoff.succeeded(pair);
          if (!known) ceiling.succeeded(account);
        },
      };
    },
    /** Entries held per table, for tests and benches of their bounds. */
    tracked: () => ({
      addresses: perAddress.tracked,
      pairs: strangers.tracked,
      knownPairs: owners.tracked,
      accounts: ceiling.tracked,
    }),
  };
}
