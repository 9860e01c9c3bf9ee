import type { UuidAdapter } from './types';

/** A crypto-secure random version-4 UUID from the browser's own crypto, 36 lower-case characters. */
export const newUuid = ((): string => {
  return crypto.randomUUID().toLowerCase();
}) satisfies UuidAdapter['newUuid'];
