import { valueText } from '../../core/json/valueText';
import { HttpFailure } from '../../data/remote/HttpFailure';

const CLIENT_FAILURE_NAME = new HttpFailure('unknown', '').name;

function describedFailure(failure: unknown): string {
  // An error's own text without its class name: the class names are the developer's words,
  // the messages are written for the worker.
  if (failure instanceof HttpFailure) return String(failure);
  if (failure instanceof Error) return failure.message || String(failure);
  return valueText(failure);
}

/**
 * The message of a failed pallet operation: the failure's text form without the HTTP
 * client's type name (its first occurrence, with the ":" that follows it), trimmed. It
 * describes the failure as the client saw it, never a text from the reply body.
 */
export function palletFailureMessage(failure: unknown): string {
  const text = describedFailure(failure);
  const at = text.indexOf(CLIENT_FAILURE_NAME);
  if (at === -1) return text.trim();
  let end = at + CLIENT_FAILURE_NAME.length;
  if (text[end] === ':') end += 1;
  return (text.slice(0, at) + text.slice(end)).trim();
}
