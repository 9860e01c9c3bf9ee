import { randomUUID } from 'expo-crypto';

/** A crypto-secure random version-4 UUID, 36 lower-case characters. */
export function newUuid(): string {
  return randomUUID().toLowerCase();
}
