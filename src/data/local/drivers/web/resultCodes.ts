/** SQLite's result codes that the web build's worker and driver name. */
export const SqliteCode = {
  ok: 0,
  readonly: 8,
  ioerr: 10,
  corrupt: 11,
  full: 13,
  cantopen: 14,
  notadb: 26,
} as const;

/** An extended result code's primary code (SQLITE_IOERR_WRITE is SQLITE_IOERR). */
export function primaryCode(code: number): number {
  return code & 0xff;
}
