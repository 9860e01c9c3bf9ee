import type { FastifyInstance, FastifyRequest } from 'fastify';

import { pathOf } from './http';

/**
 * What the web build may load and run, and the headers that go with it on every reply.
 *
 * The export's index.html carries no inline script, only an inline style reset, and
 * react-native-web styles elements inline: so styles may be inline, scripts may not. The
 * SQLite and barcode engines compile WebAssembly ('wasm-unsafe-eval'); under cross-origin
 * isolation Expo starts each Web Worker from a small blob: script that loads the real one
 * from this origin; the alert sound plays from a blob: copy of the file.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Only the app itself may use the camera (the web scanner) and the position (the driver
 * screen); every other powerful feature is off for it and for anything it could embed. Only
 * features Chromium knows are named: it warns in the console of every page about any other
 * (`bluetooth` among them), and the web build keeps its console clean.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'display-capture=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
].join(', ');

/** A year: browsers that reached the server over HTTPS keep to it (the Observatory's floor is six months). */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000';

/** The headers of every reply, whatever sent it; error replies of the framework included. */
export const HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'permissions-policy': PERMISSIONS_POLICY,
  // The web build's SQLite runs on SharedArrayBuffer, which needs cross-origin isolation.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-content-type-options': 'nosniff',
  // Addresses of the app carry tracking numbers and pairing tokens: never hand them on.
  'referrer-policy': 'no-referrer',
};

export function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/');
}

/**
 * The headers for one reply. API replies carry tokens and the staff's data: no cache keeps
 * them. HSTS goes only with a reply that travels over HTTPS (the connection's own, or as a
 * trusted proxy reports it), where a browser heeds it.
 */
export function securityHeadersFor(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = { ...HEADERS };
  if (isApiPath(request.url)) headers['cache-control'] = 'no-store';
  if (request.protocol === 'https')
    headers['strict-transport-security'] = STRICT_TRANSPORT_SECURITY;
  return headers;
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(securityHeadersFor(request));
  });
}
