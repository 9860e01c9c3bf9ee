import type { ZodError } from 'zod';

import { typeFailureText, type ReplyName } from '../../core/failureTexts';

/**
 * A reply that does not have the shape a call reads. The text names the reply and the field
 * where it went wrong, never the value found (a reply can carry tokens).
 */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

export function typeFailureOf(error: ZodError, what: ReplyName): TypeFailure {
  const issue = error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.map(String).join('.') : null;
  return new TypeFailure(typeFailureText(what, field));
}
