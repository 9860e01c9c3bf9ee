import { failureText } from '../../core/failureText';
import { isJsonObject } from '../../core/json/jsonObject';
import { valueText } from '../../core/json/valueText';
import { HttpFailure } from './HttpFailure';

const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * The words with which a reply explains itself, whatever their language: its "detail" as a
 * text, a "detail" object's "message" in its text form, any other "detail" (a list of
 * validation errors, an object without a message) in its text form, else its top-level
 * "message"; null when it has none.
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
  const { detail } = value;
  if (typeof detail === 'string') {
    if (hasText(detail)) return detail.trim();
  } else if (isJsonObject(detail) && detail.message != null) {
    const message = valueText(detail.message);
    if (hasText(message)) return message.trim();
  } else if (detail != null) {
    return valueText(detail);
  }
  return hasText(value.message) ? value.message.trim() : null;
}

/** The server's own explanation of a refusal, when its reply carries one; else null. */
export function refusalReason(failure: unknown): string | null {
  if (!(failure instanceof HttpFailure) || failure.reply === undefined) return null;
  return replyReason(failure.reply.body);
}

/**
 * What a screen shows for a failed request: the server's own words after a short lead when
 * its reply carries them, else the failure's own text (for a refusal, the app's text for its
 * status; for no reply, why).
 */
export function refusalText(failure: unknown, lead: string): string {
  const reason = refusalReason(failure);
  return reason === null ? failureText(failure) : `${lead}: ${reason}`;
}
