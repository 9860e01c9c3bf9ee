import { randomUUID } from 'expo-crypto';

import type { UuidAdapter } from './types';

/** A crypto-secure random version-4 UUID, 36 lower-case characters. */
export const newUuid = ((): string => {
  return randomUUID().toLowerCase();
}) satisfies UuidAdapter['newUuid'];
