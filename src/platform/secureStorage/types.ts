/** The phone's secure key-value store: the access token and the pairing token live here. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SecureKeys = {
  accessToken: 'access_token',
  driverPairToken: 'driver_pair_token',
} as const;

/** What every platform's variant of the adapter exports. */
export interface SecureStorageAdapter {
  readonly createSecureStorage: () => SecureStorage;
}
