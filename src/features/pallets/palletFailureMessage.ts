import { valueText } from '../../core/json/valueText';
import { HttpFailure } from '../../data/remote/HttpFailure';
import { refusalInServerWords } from '../../data/remote/refusalReason';

const CLIENT_FAILURE_NAME = new HttpFailure('unknown', '').name;

function describedFailure(failure: unknown): string {
  // An error's own text without its class name: the class names are the developer's words,
  // the messages are written for the worker.
  if (failure instanceof HttpFailure) return String(failure);
  if (failure instanceof Error) return failure.message || String(failure);
  return valueText(failure);
}

/**
 * The message of a failed pallet operation: the server's own Russian words after the
 * operation's lead when the refusal carries them (they say which pallet holds the cargo, or
 * what is unknown), else the failure's text form without the HTTP client's type name (its
 * first occurrence, with the ":" that follows it), trimmed.
 */
export function palletFailureMessage(failure: unknown, lead: string): string {
  const told = refusalInServerWords(failure, lead);
  if (told !== null) return told;
  const text = describedFailure(failure);
  const at = text.indexOf(CLIENT_FAILURE_NAME);
  if (at === -1) return text.trim();
  let end = at + CLIENT_FAILURE_NAME.length;
  if (text[end] === ':') end += 1;
  return (text.slice(0, at) + text.slice(end)).trim();
}
