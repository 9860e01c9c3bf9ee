import * as v from 'valibot';

import { isJsonObject, type JsonObject } from '../../../core/json/jsonObject';

export const jsonObjectSchema = v.custom<JsonObject>(isJsonObject, 'expected a JSON object');

/**
 * A JSON object of a reply with the given keys. valibot's own object schema also takes a list
 * (its keys are then all missing), which a reply of optional keys would read as empty.
 */
export function replyObject<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObjectSchema, v.object(entries));
}
