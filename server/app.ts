import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authResource, createStaffGuard } from './auth';
import { openDatabase } from './db';
import { driversResource } from './drivers';
import { hubsResource } from './hubs';
import { manifestsResource } from './manifests';
import { palletsResource } from './pallets';
import { placementResource } from './placement';
import { pathOf, sendDetail } from './http';
import type { Resource, ServerContext } from './resource';
import { readSettings, REPO_ROOT, type Settings } from './settings';
import { loadSigningKey } from './signingKey';
import { waybillsResource } from './waybills';
import { scansResource } from './scans';
import { testControlsResource } from './testControls';
import { registerWebApp } from './webApp';

/** Every resource the server hosts, in the order their tables and demo data are set up. */
export const RESOURCES: readonly Resource[] = [
  authResource,
  hubsResource,
  waybillsResource,
  scansResource,
  palletsResource,
  placementResource,
  manifestsResource,
  driversResource,
  testControlsResource,
];

declare module 'fastify' {
  interface FastifyInstance {
    orvante: ServerContext;
  }
}

/** The server, configured but not listening; tests may drive it with inject(). */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    // Closing ends every connection, also a request the test controls left unanswered.
    forceCloseConnections: true,
    logger: {
      level: settings.logLevel,
      // Requests are logged by path only: query strings can carry pairing tokens, and
      // headers and bodies carry access tokens and passwords.
      serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url) }) },
      redact: ['req.headers.authorization', 'req.body', '*.password', '*.access_token', '*.token'],
    },
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendDetail(reply, status, error.message);
    request.log.error({ err: error }, 'request failed');
    return sendDetail(reply, 500, 'Внутренняя ошибка сервера');
  });

  try {
    const signingKey = loadSigningKey(settings);
    const db = openDatabase(settings, RESOURCES);
    app.addHook('onClose', async () => db.close());
    const ctx: ServerContext = { db, settings, signingKey, guard: createStaffGuard(signingKey) };
    app.decorate('orvante', ctx);
    app.decorateRequest('staff', null);

    app.get('/api/v1/health', async () => ({ status: 'ok' }));
    for (const resource of RESOURCES) resource.routes?.(app, ctx);
    await registerWebApp(app, settings.webDir);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

export type RunningServer = {
  /** Base URL, e.g. http://127.0.0.1:8080. */
  readonly url: string;
  readonly settings: Settings;
  readonly app: FastifyInstance;
  close(): Promise<void>;
};

/** Starts the server on the environment's settings with the given ones on top (port 0 allowed). */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const merged = { ...readSettings(), ...overrides };
  const settings: Settings = {
    ...merged,
    dataDir: path.resolve(REPO_ROOT, merged.dataDir),
    webDir: path.resolve(REPO_ROOT, merged.webDir),
  };
  const app = await buildServer(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('server is not listening on TCP');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    settings,
    app,
    close: () => app.close(),
  };
}
