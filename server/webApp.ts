import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { pathOf, sendDetail } from './http';
import { isApiPath } from './securityHeaders';

const INDEX = 'index.html';

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, INDEX));
}

/** An asset's export-given name: its content hash before the extension (`x.<32 hex>.wasm`). */
const HASHED_ASSET = /\.[0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/;

/**
 * Bundles under /_expo/static and assets named by their content hash never change; everything
 * else (index.html above all) must be revalidated so a new export shows at once.
 */
function isHashed(webDir: string, filePath: string): boolean {
  return (
    filePath.startsWith(path.join(webDir, '_expo', 'static') + path.sep) ||
    HASHED_ASSET.test(path.basename(filePath))
  );
}

/** A path with a segment that starts with a dot (`/.stamp`, `/x/.env`) names no page of the app. */
function hasDotSegment(url: string): boolean {
  return pathOf(url)
    .split('/')
    .some((segment) => segment.startsWith('.') || segment.toLowerCase().startsWith('%2e'));
}

/** A last segment with an extension (`main.js`, `robots.txt`) names a file, not a page. */
function namesFile(url: string): boolean {
  const last = pathOf(url).split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last);
}

/**
 * A browser loading a page: `Sec-Fetch-Mode: navigate` where the browser sends it, else an
 * Accept that asks for HTML (browsers and the service worker's fetch of a page both do).
 * Scripts, styles, wasm and fetch() calls ask otherwise and get a true 404 for a missing file.
 */
function isPageNavigation(request: FastifyRequest): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the exported web build from the API's own origin (no CORS), as a single-page app:
 * a page navigation (GET or HEAD, see isPageNavigation) to a path that is not an API call and
 * names no file (`/waybills/ORV-…`, `/scan?hub=CAN`) gets index.html, and the app's router
 * takes it from there. Everything else that is missing (a removed bundle, `/robots.txt`, an
 * unknown API path, a fetch() of a page path) is a JSON 404.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const built = hasWebBuild(webDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: [INDEX],
      cacheControl: false,
      // Files whose names start with a dot (the export's stamp, anything left beside the
      // build) are never sent; such paths are answered as not found.
      dotfiles: 'ignore',
      // The export writes .br and .gz beside each large file (see scripts/export-web.mjs).
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader(
          'cache-control',
          isHashed(webDir, filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(request.url) || !readable || hasDotSegment(request.url))
      return sendDetail(reply, 404, 'Не найдено');
    if (!built)
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `The web build is missing from ${webDir}.\nRun "npm run export:web", then restart the server (or use "npm run demo", which does both).\n`,
        );
    if (namesFile(request.url) || !isPageNavigation(request))
      return sendDetail(reply, 404, 'Не найдено');
    return reply.sendFile(INDEX);
  });
}
