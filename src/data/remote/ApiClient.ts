import { create as createHttpClient, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import type { SecureStorage } from '../../platform/secureStorage/SecureStorage';
import { AuthInterceptor } from './AuthInterceptor';
import { toHttpFailure } from './HttpFailure';
import { HubModel } from './models/HubModel';
import { LoginResponse } from './models/LoginResponse';

export interface ApiClientOptions {
  /** No connection within this time fails the call (where the platform reports connecting). */
  readonly connectTimeoutMs: number;
  /** No reply within this time fails the call as a receive time-out. */
  readonly receiveTimeoutMs: number;
}

export const DEFAULT_API_OPTIONS: ApiClientOptions = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
};

const JSON_MEDIA_TYPE = /^\s*(?:(?:application|text)\/json|[\w.+-]+\/[\w.+-]*\+json)\s*(?:;|$)/i;

/** Replies are decoded only when they say they are JSON; anything else stays text. */
function decodeReplyBody(data: unknown, headers: { get?: (name: string) => unknown }): unknown {
  if (typeof data !== 'string') return data;
  const contentType = headers.get?.('content-type');
  if (typeof contentType !== 'string' || !JSON_MEDIA_TYPE.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * The one client through which the app talks to the ERP server. Every call returns the
 * decoded reply record on a 2xx reply, or fails with an `HttpFailure` (or a `TypeFailure`
 * when the reply has the wrong shape); nothing is caught or translated here.
 */
export class ApiClient {
  private readonly http: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    secureStorage: SecureStorage,
    options: ApiClientOptions = DEFAULT_API_OPTIONS,
  ) {
    // The platform HTTP stacks (XHR on Android and in the browser) do not report when the
    // connection is made, so one time-out covers connecting and waiting for the reply; it
    // is the longer of the two, so a slow reply is never cut short.
    this.http = createHttpClient({
      baseURL: baseUrl,
      timeout: Math.max(options.connectTimeoutMs, options.receiveTimeoutMs),
      responseType: 'text',
      transformResponse: [decodeReplyBody],
      transitional: { clarifyTimeoutError: true },
    });
    this.http.interceptors.request.use(new AuthInterceptor(secureStorage).onRequest);
  }

  private async request(config: AxiosRequestConfig): Promise<unknown> {
    try {
      const response = await this.http.request(config);
      return response.data;
    } catch (error) {
      throw toHttpFailure(error);
    }
  }

  async login(email: string, password: string): Promise<LoginResponse> {
    const body = { email, password };
    return LoginResponse.fromJson(
      await this.request({ method: 'POST', url: '/api/v1/auth/login', data: body }),
    );
  }

  async listHubs(): Promise<HubModel[]> {
    return HubModel.listFromJson(await this.request({ method: 'GET', url: '/api/v1/admin/hubs' }));
  }
}
