import { z } from 'zod';

/** A decoded JSON object with text keys, read as it comes; a list or a scalar is not one. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const jsonObjectSchema = z.custom<JsonObject>(isJsonObject, 'expected a JSON object');

/** The text form of a JSON value as screens show it: texts as they are, others as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value) ?? String(value);
}
