import { z } from 'zod';

import type { ReplyName } from '../../core/failureTexts';
import { typeFailureOf } from './TypeFailure';

// Schemas are checked without generating code: the web build's content policy forbids eval,
// which zod would otherwise try (and be reported for) to speed objects up.
z.config({ jitless: true });

/** Reads a decoded JSON value with a schema; any mismatch is a `TypeFailure`. */
export function readJson<S extends z.ZodType>(
  schema: S,
  value: unknown,
  what: ReplyName,
): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw typeFailureOf(result.error, what);
  return result.data;
}
