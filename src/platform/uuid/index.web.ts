/** A crypto-secure random version-4 UUID from the browser's own crypto, 36 lower-case characters. */
export function newUuid(): string {
  return crypto.randomUUID().toLowerCase();
}
