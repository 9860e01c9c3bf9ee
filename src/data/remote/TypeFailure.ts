import { getDotPath, type BaseIssue } from 'valibot';

import { typeFailureText, type ReplyName } from '../../core/failureTexts';

/**
 * A reply that does not have the shape a call reads. The text names the reply and the field
 * where it went wrong, never the value found (a reply can carry tokens).
 */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

export function typeFailureOf(
  issues: readonly [BaseIssue<unknown>, ...BaseIssue<unknown>[]],
  what: ReplyName,
): TypeFailure {
  const field = getDotPath(issues[0]);
  return new TypeFailure(typeFailureText(what, field === '' ? null : field));
}
