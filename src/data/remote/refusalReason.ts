import { replyReason } from '../sync/sendOutcome';
import { HttpFailure } from './HttpFailure';

const CYRILLIC = /[А-Яа-яЁё]/;

/**
 * The server's own explanation of a refusal, when its reply carries one in Russian (its
 * "detail" as a text, a "detail" object's "message", or a top-level "message"). Words in
 * another language, or none, give null: the worker then sees the app's text for the status.
 */
export function refusalReason(failure: unknown): string | null {
  if (!(failure instanceof HttpFailure) || failure.reply === undefined) return null;
  const reason = replyReason(failure.reply.body);
  return reason !== null && CYRILLIC.test(reason) ? reason.trim() : null;
}

/** A refusal told in the server's words after a short lead, else null. */
export function refusalInServerWords(failure: unknown, lead: string): string | null {
  const reason = refusalReason(failure);
  return reason === null ? null : `${lead}: ${reason}`;
}
