import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { pathOf, sendDetail } from './http';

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

function isApiPath(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/');
}

/**
 * Serves the exported web build from the API's own origin (no CORS), as a single-page app:
 * any GET that is not an API call and names no file gets index.html, and the app's router
 * takes it from there. Unknown API paths stay JSON 404s.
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
    if (built) return reply.sendFile(INDEX);
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        `The web build is missing from ${webDir}.\nRun "npm run export:web", then restart the server (or use "npm run demo", which does both).\n`,
      );
  });
}
