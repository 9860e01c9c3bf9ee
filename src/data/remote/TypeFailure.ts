import type { Err } from '@badrap/valita';

import { typeFailureText, type ReplyName } from '../../core/failureTexts';

/**
 * A reply that does not have the shape a call reads. The text names the reply and the field
 * where it went wrong, never the value found (a reply can carry tokens).
 */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

export function typeFailureOf(issues: Err['issues'], what: ReplyName): TypeFailure {
  const { path } = issues[0];
  return new TypeFailure(
    typeFailureText(what, path.length > 0 ? path.map(String).join('.') : null),
  );
}
