import * as v from 'valibot';

import type { ReplyName } from '../../core/failureTexts';
import { typeFailureOf } from './TypeFailure';

/** Any schema a reply can be read with. */
export type ReplySchema = v.GenericSchema;

/** Reads a decoded JSON value with a schema; any mismatch is a `TypeFailure`. */
export function readJson<S extends ReplySchema>(
  schema: S,
  value: unknown,
  what: ReplyName,
): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw typeFailureOf(result.issues, what);
  return result.output;
}
