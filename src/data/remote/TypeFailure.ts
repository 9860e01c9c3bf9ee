import type { ZodError } from 'zod';

/**
 * A reply that does not have the shape a call reads. The text names where and what was
 * expected, never the value found (a reply can carry tokens).
 */
export class TypeFailure extends Error {
  override readonly name = 'TypeFailure';
}

export function typeFailureOf(error: ZodError, what: string): TypeFailure {
  const issue = error.issues[0];
  if (!issue) return new TypeFailure(`${what}: unexpected shape`);
  const path = issue.path.length > 0 ? issue.path.map(String).join('.') : 'reply';
  return new TypeFailure(`${what}: ${path}: ${issue.message}`);
}
