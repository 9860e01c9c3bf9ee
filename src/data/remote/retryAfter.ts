/**
 * A Retry-After value (whole seconds, or an HTTP date) as the instant before which the caller
 * should not ask again; null when absent or unreadable. `now` (the caller's clock) dates a
 * value given in seconds.
 */
export function retryAtOf(header: string | undefined, now: number): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return now + Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(date, now);
}
