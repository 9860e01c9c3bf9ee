import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses replies by the request's Accept-Encoding (brotli, then gzip). Files of the web build
 * that the export compressed beforehand are sent as they are; this covers the API's JSON and any
 * file without a compressed sibling, at a level cheap enough to run on every reply. Request
 * bodies are not decompressed: a body is read only up to its limit as sent.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
