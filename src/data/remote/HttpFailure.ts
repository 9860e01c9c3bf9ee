import { AxiosError, type AxiosResponse } from 'axios';

import { badResponseText, noReplyText, type HttpFailureKind } from '../../core/failureTexts';

export type { HttpFailureKind } from '../../core/failureTexts';

/** The reply of a call that the server answered with a status outside 200 to 299. */
export interface FailedReply {
  readonly status: number;
  readonly body: unknown;
  /** The reply's Retry-After header, when it has one. */
  readonly retryAfter?: string;
}

/**
 * Every failure of a call to the server. The message says what happened (and, for a rejected
 * reply, the status and what it means); it is one of the app's own failure texts and never
 * carries request data (bodies, headers, tokens), so it is safe to show and to log.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly reply?: FailedReply,
  ) {
    super(message);
  }
}

export function badResponseMessage(status: number): string {
  return badResponseText(status);
}

export function failureOfKind(kind: Exclude<HttpFailureKind, 'badResponse'>): HttpFailure {
  return new HttpFailure(kind, noReplyText(kind));
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

/** Maps whatever the HTTP client threw to one `HttpFailure`. */
export function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (!(error instanceof AxiosError)) return failureOfKind('unknown');
  const response: AxiosResponse | undefined = error.response;
  if (response) {
    const retryAfter: unknown = response.headers?.['retry-after'];
    return new HttpFailure('badResponse', badResponseMessage(response.status), {
      status: response.status,
      body: response.data,
      ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
    });
  }
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return failureOfKind('cancel');
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) {
    // The platform's HTTP stack does not tell when the connection was made, so a time-out is
    // reported as the reply not arriving (see ApiClient for how the two time-outs apply).
    return failureOfKind('receiveTimeout');
  }
  if (CERTIFICATE_CODES.has(code) || CERTIFICATE_CODES.has(causeCode(error))) {
    return failureOfKind('badCertificate');
  }
  if (
    code === AxiosError.ERR_NETWORK ||
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    code === 'ENOTFOUND' ||
    code === 'EAI_AGAIN' ||
    code === 'EHOSTUNREACH' ||
    code === 'ENETUNREACH' ||
    code === 'EPIPE'
  ) {
    return failureOfKind('connectionError');
  }
  return failureOfKind('unknown');
}

function causeCode(error: AxiosError): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}
