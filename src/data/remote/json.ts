import type { z } from 'zod';

import { typeFailureOf } from './TypeFailure';

/** Reads a decoded JSON value with a schema; any mismatch is a `TypeFailure`. */
export function readJson<S extends z.ZodType>(
  schema: S,
  value: unknown,
  what: string,
): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw typeFailureOf(result.error, what);
  return result.data;
}
