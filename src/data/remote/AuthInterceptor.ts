import type { InternalAxiosRequestConfig } from 'axios';

import { SecureKeys, type SecureStorage } from '../../platform/secureStorage/SecureStorage';

/**
 * Adds the staff bearer token to every request, read afresh each time so that signing in
 * or out takes effect on the next request without rebuilding the client. Replies and
 * failures pass through untouched: a 401 is the caller's business.
 */
export class AuthInterceptor {
  constructor(private readonly secureStorage: SecureStorage) {}

  readonly onRequest = async (
    request: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    const token = await this.secureStorage.read(SecureKeys.accessToken);
    if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    return request;
  };
}
