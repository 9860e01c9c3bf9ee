import { isJsonObject } from '../../core/json/jsonObject';
import { HttpFailure } from './HttpFailure';

const CYRILLIC = /[А-Яа-яЁё]/;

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
