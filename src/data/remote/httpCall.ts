/** One HTTP call: where to, what it carries, and how long it may take in all. */
export interface HttpCall {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** An absolute URL. */
  readonly url: string;
  /** Query parameters appended to the URL, encoded. */
  readonly query?: Readonly<Record<string, string | number>>;
  /** A body sent as JSON. */
  readonly json?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * No complete reply within this time fails the call. The platforms' HTTP stacks do not say
   * when the connection is made, so one time-out covers connecting and receiving.
   */
  readonly timeoutMs: number;
}

/** A reply with any status: its status, headers and body text. */
export interface HttpReply {
  readonly status: number;
  /** A header's value by name, in any case; null when the reply has none. */
  readonly header: (name: string) => string | null;
  readonly text: string;
}

/** How a call that got no reply failed. */
export type NoReplyKind = 'receiveTimeout' | 'cancel' | 'connectionError' | 'unknown';

/** A call that got no reply, and why. */
export class NoReply extends Error {
  override readonly name = 'NoReply';

  constructor(readonly kind: NoReplyKind) {
    super(kind);
  }
}

/** A query value encoded as a form field: a space is "+". */
function formEncoded(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function urlOf(call: HttpCall): string {
  if (call.query === undefined) return call.url;
  const query = Object.entries(call.query)
    .map(([name, value]) => `${formEncoded(name)}=${formEncoded(String(value))}`)
    .join('&');
  return `${call.url}${call.url.includes('?') ? '&' : '?'}${query}`;
}

/** The reply's headers, by lower-case name. */
function headersOf(all: string): ReadonlyMap<string, string> {
  const headers = new Map<string, string>();
  for (const line of all.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const before = headers.get(name);
    headers.set(name, before === undefined ? value : `${before}, ${value}`);
  }
  return headers;
}

/**
 * Makes the call over XMLHttpRequest, the HTTP stack of the phone and the browser alike (and
 * of a worker), and reads the whole reply as text, whatever its status; a call that gets no
 * reply fails with a `NoReply`.
 */
export function sendHttpCall(call: HttpCall): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(call.method, urlOf(call), true);
    request.timeout = call.timeoutMs;
    if (call.json !== undefined) request.setRequestHeader('Content-Type', 'application/json');
    for (const [name, value] of Object.entries(call.headers ?? {})) {
      request.setRequestHeader(name, value);
    }
    request.onload = () => {
      // A stack that ends a failed call as loaded says so with status 0.
      if (request.status === 0) {
        reject(new NoReply('connectionError'));
        return;
      }
      const headers = headersOf(request.getAllResponseHeaders());
      resolve({
        status: request.status,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        text: typeof request.responseText === 'string' ? request.responseText : '',
      });
    };
    // The stack says nothing of why a call failed: refused, unreachable and offline look alike.
    request.onerror = () => reject(new NoReply('connectionError'));
    request.ontimeout = () => reject(new NoReply('receiveTimeout'));
    request.onabort = () => reject(new NoReply('cancel'));
    request.send(call.json === undefined ? null : JSON.stringify(call.json));
  });
}

/** Whether a status is a success (200 to 299). */
export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A body read as JSON when it is JSON, whatever its content type says; otherwise the text. */
export function readJsonLeniently(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
