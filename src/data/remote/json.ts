import * as v from '@badrap/valita';

import type { ReplyName } from '../../core/failureTexts';
import { typeFailureOf } from './TypeFailure';

/**
 * Reads a decoded JSON value with a schema; any mismatch is a `TypeFailure`. Keys a schema does
 * not name are left out of what it reads, never a failure.
 */
export function readJson<T>(schema: v.Type<T>, value: unknown, what: ReplyName): T {
  const result = schema.try(value, { mode: 'strip' });
  if (!result.ok) throw typeFailureOf(result.issues, what);
  return result.value;
}
