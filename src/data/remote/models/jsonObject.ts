import { z } from 'zod';

import { isJsonObject, type JsonObject } from '../../../core/json/jsonObject';

export const jsonObjectSchema = z.custom<JsonObject>(isJsonObject, 'expected a JSON object');

/** The text form of a JSON value as screens show it: texts as they are, others as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}
