/** What every platform's variant of the adapter exports. */
export interface UuidAdapter {
  /** A crypto-secure random version-4 UUID, 36 lower-case characters. */
  readonly newUuid: () => string;
}
