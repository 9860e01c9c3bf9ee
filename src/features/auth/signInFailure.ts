import { HttpFailure } from '../../data/remote/HttpFailure';
import { refusalReason, refusalText } from '../../data/remote/refusalReason';
import { retryAtOf } from '../../data/remote/retryAfter';
import { LoginTexts } from './loginTexts';

/** Why the server refused a sign-in, as far as the login screen acts on it. */
export type SignInRefusal = 'wrongCredentials' | 'throttled' | 'other';

/**
 * A sign-in the server refused, told in words a worker reads at a glance: a wrong password
 * plainly, throttling with the instant from which a new attempt is let through.
 */
export class SignInFailure extends Error {
  override readonly name = 'SignInFailure';

  constructor(
    message: string,
    readonly refusal: SignInRefusal,
    /** From the reply's Retry-After: no attempt is let through before this (ms since 1970). */
    readonly retryAt: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

const told = (reason: string) => `${LoginTexts.refusedLead}: ${reason}`;

/**
 * The failure the login screen shows for a failed sign-in. A refusal is told in the server's
 * own words after a short lead where it has them, a wrong password and throttling otherwise
 * in the app's; every other failure (no reply, a reply of the wrong shape) stays as it is.
 */
export function signInFailure(error: unknown, now: number): unknown {
  if (!(error instanceof HttpFailure) || error.reply === undefined) return error;
  const { status, retryAfter } = error.reply;
  const reason = refusalReason(error);
  const cause = { cause: error };
  if (status === 401) {
    return new SignInFailure(
      told(reason ?? LoginTexts.wrongCredentials),
      'wrongCredentials',
      null,
      cause,
    );
  }
  if (status === 429) {
    const retryAt = retryAtOf(retryAfter, now);
    // With a wait to count down the screen says it itself; without one, the server's words.
    const text = retryAt !== null || reason === null ? LoginTexts.throttled : told(reason);
    return new SignInFailure(text, 'throttled', retryAt, cause);
  }
  return reason === null
    ? error
    : new SignInFailure(refusalText(error, LoginTexts.refusedLead), 'other', null, cause);
}
