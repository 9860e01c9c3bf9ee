import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/types';

/**
 * Adds the staff bearer token to every request, read afresh each time so that signing in
 * or out takes effect on the next request without rebuilding the client. Replies and
 * failures pass through untouched: a 401 is the caller's business.
 */
export class AuthInterceptor {
  constructor(private readonly secureStorage: SecureStorage) {}

  /** The headers to add to the next request. */
  readonly headers = async (): Promise<Record<string, string>> => {
    const token = await this.secureStorage.read(SecureKeys.accessToken);
    return token === null ? {} : bearer(token);
  };
}

/** The header that carries a staff bearer token. */
export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}
