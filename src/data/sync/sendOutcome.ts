import { failureText } from '../../core/failureText';
import { HttpFailure } from '../remote/HttpFailure';

/** Statuses with which the server refuses a scan for good: sending it again cannot help. */
export const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 404, 422]);

/**
 * What one failed send means for the queue:
 * - `final`: the server refused the event; it is failed at once;
 * - `attempt`: the server answered, but not with success; one of the event's attempts is used;
 * - `noReply`: the server was not reached or did not answer; no attempt is used, and the pass
 *   ends, since the events after it would meet the same network;
 * - `unexpected`: anything else (a reply of the wrong shape...): an attempt, and a log line.
 */
export type SendOutcome =
  | { readonly kind: 'final'; readonly text: string }
  | { readonly kind: 'attempt'; readonly text: string }
  | { readonly kind: 'noReply'; readonly text: string }
  | { readonly kind: 'unexpected'; readonly text: string };

function bodyText(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

export function classifySendFailure(error: unknown): SendOutcome {
  if (!(error instanceof HttpFailure)) return { kind: 'unexpected', text: failureText(error) };
  const message = error.message || undefined;
  if (error.reply === undefined) return { kind: 'noReply', text: message ?? 'network error' };
  if (FINAL_STATUSES.has(error.reply.status)) {
    return { kind: 'final', text: bodyText(error.reply.body) ?? message ?? '' };
  }
  return { kind: 'attempt', text: message ?? 'network error' };
}
