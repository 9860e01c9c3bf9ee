import { badResponseText, noReplyText } from '../../core/failureTexts';
import { NoReply, type NoReplyKind } from './httpCall';

/** How a call to the server failed. */
export type HttpFailureKind = NoReplyKind | 'badResponse';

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

export function failureOfKind(kind: NoReplyKind): HttpFailure {
  return new HttpFailure(kind, noReplyText(kind));
}

/** The failure of a call the server answered with a status outside 200 to 299. */
export function rejectedReplyFailure(reply: FailedReply): HttpFailure {
  return new HttpFailure('badResponse', badResponseMessage(reply.status), reply);
}

/** Maps whatever a call threw to one `HttpFailure`. */
export function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  // The platform's HTTP stack does not tell when the connection was made, so a time-out is
  // reported as the reply not arriving (see ApiClient for how the two time-outs apply).
  if (error instanceof NoReply) return failureOfKind(error.kind);
  return failureOfKind('unknown');
}
