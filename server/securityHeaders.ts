import type { FastifyInstance } from 'fastify';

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

const HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  // The web build's SQLite runs on SharedArrayBuffer, which needs cross-origin isolation.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-content-type-options': 'nosniff',
  // Addresses of the app carry tracking numbers and pairing tokens: never hand them on.
  'referrer-policy': 'no-referrer',
};

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(HEADERS);
  });
}
