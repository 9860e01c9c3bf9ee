/*
 * Starts the server on real HTTP and checks what a browser would receive: status, content type,
 * security and cache headers, body and compression. One block shares a server over a throwaway web
 * build that holds pages, bundles, binary assets and dot files; the last test starts its own
 * server with no build at all. Two small request helpers go through node:http, because these
 * checks depend on the exact request headers and on the bytes before decoding. The tables list
 * paths and expected answers, and one test body runs for each row.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { RunningServer } from './app';
import { CONTENT_SECURITY_POLICY, PERMISSIONS_POLICY } from './securityHeaders';
import { login, postJson, removeTempDirs, startTestServer, tempDir } from './testing/harness';

const INDEX_HTML = '<!doctype html><title>ORVANTE ERP</title><div id="root"></div>';
const BUNDLE = 'console.log("bundle")';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
// Large enough to be worth compressing; the chunk has a brotli sibling written by the export.
const CHUNK = `export const rows = [${'"ORV-20250101-CAN-00042",'.repeat(200)}];`;
/**
 * Sixteen hex digits repeated twice give the 32 that HASHED_ASSET asks for. The path is outside
 * /_expo/static, so only the name can make it immutable.
 */
const ASSET = `/assets/node_modules/zxing-wasm/reader.${'0123456789abcdef'.repeat(2)}.wasm`;

function fakeWebBuild(): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/main-0123abcd.js'), BUNDLE);
  fs.writeFileSync(path.join(dir, 'wa-sqlite.wasm'), WASM);
  // The dot files really exist on disk, so their 404s show that they are refused, not merely
  // absent.
  fs.writeFileSync(path.join(dir, '.stamp'), '1766300000000');
  fs.mkdirSync(path.join(dir, '.git'));
  fs.writeFileSync(path.join(dir, '.git/config'), '[core]');
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/scan-4567cdef.js'), CHUNK);
  // Only a .br sibling is written, so a gzip reply for this chunk cannot come from a ready-made
  // file.
  fs.writeFileSync(
    path.join(dir, '_expo/static/js/web/scan-4567cdef.js.br'),
    brotliCompressSync(CHUNK),
  );
  fs.mkdirSync(path.dirname(path.join(dir, ASSET)), { recursive: true });
  fs.writeFileSync(path.join(dir, ASSET), WASM);
  return dir;
}

// Top-level hooks run after those inside a describe block, so the shared server is closed before
// its directory goes.
afterAll(removeTempDirs);

/**
 * A GET with exactly these headers: fetch() puts its own Sec-Fetch-Mode on every request, so
 * it cannot load a page the way a browser does.
 */
function plainGet(url: string, headers: Record<string, string>) {
  // The result mimics the part of a fetch Response that the tests read: status, headers and
  // arrayBuffer().
  return new Promise<{ status: number; headers: Headers; arrayBuffer: () => Promise<Buffer> }>(
    (resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const all = new Headers();
            // Node gives some headers, such as set-cookie, as arrays; those are left out of the
            // copy.
            for (const [name, value] of Object.entries(res.headers))
              if (typeof value === 'string') all.set(name, value);
            const body = Buffer.concat(chunks);
            resolve({ status: res.statusCode ?? 0, headers: all, arrayBuffer: async () => body });
          });
        })
        .on('error', reject);
    },
  );
}

describe('the content policy', () => {
  // Splits the policy into name and sources, so "connect-src 'self'" becomes the key connect-src
  // with the list ["'self'"].
  const directives = new Map(
    CONTENT_SECURITY_POLICY.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources] as const;
    }),
  );
  test.each([
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['connect-src', ["'self'"]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
  ])('%s allows only %j', (name, sources) => {
    // The whole list must match in order, so an added source fails as surely as a lost one, and a
    // missing directive gives undefined.
    expect(directives.get(name)).toEqual(sources);
  });
});

describe('with a web build', () => {
  let server: RunningServer;
  // The build must be on disk before the start, since registerWebApp looks for index.html once,
  // while registering. The tables below are built before this hook runs, so they hold paths and
  // leave server.url to the test bodies.
  beforeAll(async () => {
    server = await startTestServer({ webDir: fakeWebBuild() });
  });
  // The arrow function puts off reading `server` until the hook runs; it is still unassigned when
  // this line registers it.
  afterAll(() => server.close());

  // A page load as a browser makes it; fetch() itself says `Sec-Fetch-Mode: cors`.
  const NAVIGATE = { 'sec-fetch-mode': 'navigate', accept: 'text/html,*/*;q=0.8' };
  // A Sec-Fetch-Mode other than navigate settles the matter, and Accept is then not consulted.
  const ASSET_LOAD = { 'sec-fetch-mode': 'no-cors', accept: '*/*' };
  const NOT_FOUND = '{"detail":"Не найдено"}';
  // Columns are path, request headers, status, content type and body, where undefined leaves the
  // body unchecked. The same path can appear with both outcomes: /login with NAVIGATE gets
  // index.html, but with no headers it counts as no navigation and gets the JSON 404. The bare /
  // needs no such headers, because the static plugin serves its index file directly.
  test.each<[string, Record<string, string>, number, RegExp, string | Buffer | undefined]>([
    ['/', {}, 200, /^text\/html/, INDEX_HTML],
    ['/login', NAVIGATE, 200, /^text\/html/, INDEX_HTML],
    ['/scan?hub=CAN', NAVIGATE, 200, /^text\/html/, INDEX_HTML],
    ['/waybills/ORV-20250101-CAN-00042', NAVIGATE, 200, /^text\/html/, INDEX_HTML],
    ['/nowhere', NAVIGATE, 200, /^text\/html/, INDEX_HTML],
    // Without Sec-Fetch-Mode (older clients), asking for HTML is what makes a navigation.
    ['/scan', { accept: 'text/html' }, 200, /^text\/html/, INDEX_HTML],
    ['/_expo/static/js/web/main-0123abcd.js', {}, 200, /javascript/, BUNDLE],
    ['/wa-sqlite.wasm', {}, 200, /^application\/wasm$/, WASM],
    // A missing file is missing, even to a navigation; only pages fall back to the app.
    ['/robots.txt', NAVIGATE, 404, /^application\/json/, NOT_FOUND],
    ['/_expo/static/js/web/main-99999999.js', ASSET_LOAD, 404, /^application\/json/, NOT_FOUND],
    ['/login', {}, 404, /^application\/json/, NOT_FOUND],
    ['/waybills/ORV-20250101-CAN-00042', { accept: '*/*' }, 404, /^application\/json/, NOT_FOUND],
    ['/api/v1/nowhere', NAVIGATE, 404, /^application\/json/, NOT_FOUND],
    ['/api', {}, 404, /^application\/json/, NOT_FOUND],
    ['/.stamp', NAVIGATE, 404, /^application\/json/, NOT_FOUND],
    ['/.git/config', NAVIGATE, 404, /^application\/json/, NOT_FOUND],
    ['/%2estamp', NAVIGATE, 404, /^application\/json/, NOT_FOUND],
    ['/api/v1/admin/hubs', {}, 401, /^application\/json/, undefined],
  ])(
    'GET %s (%j) answers %i, cross-origin isolated, under the content policy',
    async (url, headers, status, type, body) => {
      const res = await plainGet(`${server.url}${url}`, headers);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toMatch(type);
      // These headers are expected on the 404 and 401 rows too, not just on pages. A page is
      // cross-origin isolated only when both the opener and the embedder policy are present.
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toBe(PERMISSIONS_POLICY);
      // Compares two booleans, so no-store is required under /api and forbidden elsewhere: /login
      // must give false on both sides.
      expect(res.headers.get('cache-control') === 'no-store').toBe(url.startsWith('/api'));
      // Base64 lets text and binary bodies share one comparison; decoding wasm bytes as text could
      // hide differences.
      const received = Buffer.from(await res.arrayBuffer()).toString('base64');
      if (body !== undefined) expect(received).toBe(Buffer.from(body).toString('base64'));
    },
  );

  test('index.html is revalidated on every load; hashed bundles may be cached for good', async () => {
    // The first path is served as the directory index, the second through the not-found handler's
    // sendFile; both must carry the same cache rule.
    for (const url of ['/', '/login']) {
      const res = await plainGet(`${server.url}${url}`, { 'sec-fetch-mode': 'navigate' });
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
    // Each path meets a different half of isHashed: the bundle has only eight hex digits and
    // qualifies by its directory, the asset by its name.
    for (const url of ['/_expo/static/js/web/main-0123abcd.js', ASSET]) {
      expect((await fetch(`${server.url}${url}`)).headers.get('cache-control')).toContain(
        'immutable',
      );
    }
  });

  /** A raw GET (fetch would decode the body itself and hide the encoding). */
  function rawGet(url: string, acceptEncoding: string | undefined, token?: string) {
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = {};
      // Undefined sends no Accept-Encoding at all, which node:http does not fill in by itself.
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      http
        .get(`${server.url}${url}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  // Keyed by Content-Encoding value, with identity standing for a reply that has no such header.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  test.each([
    ['a chunk compressed by the export', '/_expo/static/js/web/scan-4567cdef.js', 'br, gzip', 'br'],
    ['a chunk compressed by the export', '/_expo/static/js/web/scan-4567cdef.js', 'gzip', 'gzip'],
    [
      'a chunk compressed by the export',
      '/_expo/static/js/web/scan-4567cdef.js',
      undefined,
      'identity',
    ],
    ['a reply too small to gain', '/api/v1/health', 'br, gzip', 'identity'],
  ])('%s (%s), Accept-Encoding %p, comes as %s', async (_what, url, accept, encoding) => {
    const res = await rawGet(url, accept);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    // Decoding must give back the exact source, which catches a body that is compressed twice or
    // labelled with the wrong encoding. The health row checks headers only.
    if (url.endsWith('.js')) expect(decode[encoding]!(res.body).toString()).toBe(CHUNK);
  });

  test("the API's large replies are compressed on the fly", async () => {
    const token = await login(server.url, 'operator@orvante.demo');
    const res = await rawGet('/api/v1/waybills?limit=50', 'gzip', token);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Holds only while the test data gives this account at least 50 waybills, the limit asked for.
    expect(JSON.parse(gunzipSync(res.body).toString()).waybills).toHaveLength(50);
  });

  test('only reads fall back to the app: other methods on unknown paths get a JSON 404', async () => {
    // The path is one that a navigation would get index.html for, so the method alone makes the
    // difference.
    const res = await postJson(`${server.url}/login`, {});
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });
});

test('without a web build the API works and the page says how to export it', async () => {
  // The parent directory exists but `missing` is never created, so hasWebBuild returns false.
  const server = await startTestServer({ webDir: path.join(tempDir(), 'missing') });
  try {
    // A plain fetch is no page navigation, yet it gets the export hint, because the handler tests
    // for a missing build before it looks at navigation.
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await page.text()).toContain('npm run export:web');
    // A 401 shows that the login route ran and turned down the credentials; an unregistered route
    // would give 404.
    expect(
      (await postJson(`${server.url}/api/v1/auth/login`, { email: 'x', password: 'y' })).status,
    ).toBe(401);
  } finally {
    // Runs even when an expectation throws, so a failed test leaves no server listening.
    await server.close();
  }
});
