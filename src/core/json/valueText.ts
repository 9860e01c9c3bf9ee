/**
 * A value in its text form, as screens show a server's value and the log writes a thrown one:
 * a text as it is, anything else in its JSON form, or as `String` writes it when it has none
 * (undefined, a function) or cannot have one (a cycle, a big integer).
 */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
