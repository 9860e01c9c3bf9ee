import { failureText } from '../../core/failureText';
import { valueText } from '../../core/json/valueText';
import { HttpFailure } from '../remote/HttpFailure';
import { replyReason } from '../remote/refusalReason';
import { retryAtOf } from '../remote/retryAfter';

/**
 * What one send of a queued scan event means for the queue. Only the server's own verdict on
 * the scan may use one of the event's attempts:
 *
 * | Outcome       | When                                                        | Queue                              |
 * | ------------- | ----------------------------------------------------------- | ---------------------------------- |
 * | `accepted`    | a 2xx reply of the expected shape                           | synced                             |
 * | `refused`     | 400, 404, 422: the server judged this scan and said no;     | failed at once                     |
 * |               | sending it again unchanged cannot help                      |                                    |
 * | `unavailable` | no reply, 401, 403, 408, 425, 429, 502, 503, 504: the       | one event of another parcel is     |
 * |               | server or the session is not there, or a rule or proxy      | tried (see below): the pass goes   |
 * |               | fails on this scan alone; the scan was not judged           | on, or ends charging none          |
 * | `serverError` | any other 5xx, a 2xx of the wrong shape, an unexpected      | one attempt used only when the     |
 * |               | error: this scan broke the server, or the server is broken  | pass shows the server taking other |
 * |               |                                                             | scans (see below)                  |
 * | `attempt`     | any other status (409, 418, ...): a verdict on this request | one attempt used                   |
 *
 * An `unavailable` reply cannot tell a server or session that is away for everyone from one
 * that fails on this scan only (a permission rule for its parcel, a proxy failing on its
 * payload), and charging nothing would keep that scan first in every pass, stalling the queue
 * for good. So before it ends the pass, the pass tries the newest due event of another parcel
 * (`PassQueue.takeNewest`): when the server judges that one (`judged`), the failure was this
 * event's own: it uses an attempt (and waits its spacing, so it ends failed after the retry
 * limit) and the pass goes on; otherwise the pass ends as unavailable charging none, and a
 * refused session is taken as such only when both say so (`passCause`) and one of them never
 * used an attempt (one that did has failed on its own before). A 429 asks every
 * client to slow down: it ends the pass at once and its Retry-After is waited.
 *
 * A `serverError` cannot tell a scan the server chokes on from a server that is down, so it is
 * charged only on evidence. Charged: when the same pass has the server accept another scan,
 * before or after it. Not charged: after SERVER_ERROR_RUN errors in a row with none accepted,
 * the pass sends the newest event out of turn; if that meets a server error too, the pass ends
 * as unavailable (a broken server, as for 503); and errors with no acceptance in the whole pass
 * only note their reason. An outage of any length therefore fails nothing. A poisoned event
 * still ends failed and blocks nobody: poisoned events at the head cost the pass one send out
 * of turn, an event that met a server error goes after the others in later passes
 * (`sendOrder`), where the scans before it show the server working, and every charged attempt
 * spaces the event's next one (`nextAttemptAt`), so a burst of scans, each starting a pass,
 * cannot use its attempts up in seconds.
 */
export type SendOutcome =
  | { readonly kind: 'accepted' }
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly text: string;
      readonly reason: string | null;
    }
  | {
      readonly kind: 'unavailable';
      readonly cause: UnavailableCause;
      readonly text: string;
      /** From a Retry-After header: no pass starts before this instant (ms since 1970). */
      readonly retryAt: number | null;
      /** A 429: the server asks this client to slow down, whatever it sends. */
      readonly throttled: boolean;
    }
  | { readonly kind: 'serverError'; readonly text: string; readonly unexpected: boolean }
  | { readonly kind: 'attempt'; readonly text: string };

/**
 * Server errors in a row, none accepted, after which a pass tries the newest event, and takes
 * the server to be down when that fails too.
 */
export const SERVER_ERROR_RUN = 3;

/**
 * The wait before the next send of an event that has used `attempts` attempts: the pass
 * period, doubled by each further attempt (30 s, 1, 2, 4 minutes with the retry limit of 5).
 */
export function attemptSpacing(attempts: number, periodMs: number): number {
  return periodMs * 2 ** Math.max(0, attempts - 1);
}

/** Why nothing could be sent: no network, a server that is away, or a session it refuses. */
export type UnavailableCause = 'network' | 'server' | 'session';

/** Statuses with which the server refuses a scan for good. */
export const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 404, 422]);

/** Statuses that say the session is not accepted: the scan waits for a new sign-in. */
export const SESSION_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/** Statuses that say the server cannot judge the scan now: it waits for the server. */
export const SERVER_AWAY_STATUSES: ReadonlySet<number> = new Set([408, 425, 429, 502, 503, 504]);

function bodyText(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  return valueText(body);
}

/** What a failed send means; `now` (the caller's clock) dates a Retry-After given in seconds. */
export function classifySendFailure(error: unknown, now: number): SendOutcome {
  if (!(error instanceof HttpFailure)) {
    return { kind: 'serverError', text: failureText(error), unexpected: true };
  }
  const message = error.message || undefined;
  const reply = error.reply;
  if (reply === undefined) {
    return {
      kind: 'unavailable',
      cause: 'network',
      text: message ?? 'network error',
      retryAt: null,
      throttled: false,
    };
  }
  if (REFUSED_STATUSES.has(reply.status)) {
    return {
      kind: 'refused',
      status: reply.status,
      text: bodyText(reply.body) ?? message ?? '',
      reason: replyReason(reply.body),
    };
  }
  if (SESSION_STATUSES.has(reply.status) || SERVER_AWAY_STATUSES.has(reply.status)) {
    return {
      kind: 'unavailable',
      cause: SESSION_STATUSES.has(reply.status) ? 'session' : 'server',
      text: message ?? 'network error',
      retryAt: retryAtOf(reply.retryAfter, now),
      throttled: reply.status === 429,
    };
  }
  const text = message ?? 'network error';
  return reply.status >= 500
    ? { kind: 'serverError', text, unexpected: false }
    : { kind: 'attempt', text };
}

/**
 * Whether the server judged a scan: it took it, refused it, or answered with a verdict on it.
 * Such a reply to another parcel's event shows that the server and the session work.
 */
export function judged(outcome: SendOutcome): boolean {
  return outcome.kind === 'accepted' || outcome.kind === 'refused' || outcome.kind === 'attempt';
}

/**
 * Why a pass ends when an event met `first` and the other parcel's event tried after it was not
 * judged either (`trial`): the session counts as refused only when both say so.
 */
export function passCause(first: UnavailableCause, trial: SendOutcome): UnavailableCause {
  const second = trial.kind === 'unavailable' ? trial.cause : 'server';
  if (first === second) return first;
  if (first === 'session') return second;
  return second === 'session' ? first : second;
}
