import { createHash } from 'node:crypto';

/**
 * Idempotency keys belong to the caller that first used them and to what that call asked: a
 * key sent again by someone else, or with another request, is refused with this text rather
 * than answered with the first call's answer.
 */
export const KEY_REUSED =
  'Этот ключ идемпотентности уже использован для другого запроса: повторите с новым ключом';

/** A fingerprint of a request's checked values, in their order. */
export function idempotencyFingerprint(values: readonly string[]): string {
  return createHash('sha256').update(JSON.stringify(values), 'utf8').digest('hex');
}
