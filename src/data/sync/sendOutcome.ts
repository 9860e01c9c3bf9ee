import { failureText } from '../../core/failureText';
import { isJsonObject } from '../../core/json/jsonObject';
import { valueText } from '../../core/json/valueText';
import { HttpFailure } from '../remote/HttpFailure';

/**
 * What one send of a queued scan event means for the queue. Only the server's own verdict on
 * the scan may use one of the event's attempts:
 *
 * | Outcome       | When                                                        | Queue                              |
 * | ------------- | ----------------------------------------------------------- | ---------------------------------- |
 * | `accepted`    | a 2xx reply of the expected shape                           | synced                             |
 * | `refused`     | 400, 404, 422: the server judged this scan and said no;     | failed at once                     |
 * |               | sending it again unchanged cannot help                      |                                    |
 * | `unavailable` | no reply, 401, 403, 408, 425, 429, 502, 503, 504: the       | no attempt used, the reason kept,  |
 * |               | server or the session is not there; the scan was not judged | the pass ends (the events behind   |
 * |               | and the events behind it would meet the same                | it would meet the same)            |
 * | `attempt`     | anything else (500, other statuses, a 2xx of the wrong      | one attempt used: one poisoned     |
 * |               | shape, an unexpected error)                                 | event cannot block the queue       |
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
    }
  | { readonly kind: 'attempt'; readonly text: string; readonly unexpected: boolean };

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

/**
 * The words with which a reply explains itself: its "detail" (a text, or an object's
 * "message") or its top-level "message"; null when it has none.
 */
export function replyReason(body: unknown): string | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isJsonObject(value)) return null;
  const detail = value.detail;
  if (typeof detail === 'string' && detail.trim() !== '') return detail;
  if (isJsonObject(detail) && typeof detail.message === 'string' && detail.message.trim() !== '') {
    return detail.message;
  }
  if (typeof value.message === 'string' && value.message.trim() !== '') return value.message;
  return null;
}

/**
 * A Retry-After value (whole seconds, or an HTTP date) as the instant before which no pass
 * should start; null when absent or unreadable.
 */
export function retryAtOf(header: string | undefined, now: number): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(date, now);
}

export function classifySendFailure(error: unknown, now: number = Date.now()): SendOutcome {
  if (!(error instanceof HttpFailure)) {
    return { kind: 'attempt', text: failureText(error), unexpected: true };
  }
  const message = error.message || undefined;
  const reply = error.reply;
  if (reply === undefined) {
    return {
      kind: 'unavailable',
      cause: 'network',
      text: message ?? 'network error',
      retryAt: null,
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
    };
  }
  return { kind: 'attempt', text: message ?? 'network error', unexpected: false };
}
