import { STATUS_CODES } from 'node:http';
import type { Server, Socket } from 'node:net';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import {
  addDemoAccounts,
  assertEmailsDistinct,
  authResource,
  createStaffGuard,
  disableDemoAccounts,
} from './auth';
import { registerCompression } from './compression';
import { openDatabase } from './db';
import { addDemoDriver, disableDemoDriver, driversResource } from './drivers';
import { hubsResource } from './hubs';
import { manifestsResource } from './manifests';
import { palletsResource } from './pallets';
import { placementResource } from './placement';
import { pathOf, sendDetail } from './http';
import { BODY_LIMIT, TIMEOUTS } from './limits';
import { HashPool } from './passwords';
import type { Resource, ServerContext } from './resource';
import { readSettings, REPO_ROOT, type Settings } from './settings';
import { loadSigningKey } from './signingKey';
import { waybillsResource } from './waybills';
import { scansResource } from './scans';
import { HEADERS, registerSecurityHeaders, securityHeadersFor } from './securityHeaders';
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

/** Fastify's own refusals (body too large, not JSON...) in the words the app's users read. */
const FRAMEWORK_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Тело запроса слишком велико',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Тело запроса должно быть в формате JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Тело запроса пусто',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса — не JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Длина тела запроса не совпадает с заявленной',
  FST_ERR_BAD_URL: 'Неверный адрес запроса',
  FST_ERR_MAX_PARAM_LENGTH: 'Адрес запроса слишком длинный',
};

/** The reply to any other refusal, by status; the framework's English never reaches a user. */
const REFUSAL_BY_STATUS: Record<number, string> = {
  400: 'Неверный запрос',
  404: 'Не найдено',
  405: 'Метод не поддерживается',
  406: 'Ответ в запрошенном формате невозможен',
  408: 'Запрос не пришёл целиком вовремя',
  413: 'Тело запроса слишком велико',
  414: 'Адрес запроса слишком длинный',
  415: 'Тело запроса должно быть в формате JSON',
  431: 'Заголовки запроса слишком велики',
};
const REFUSED = 'Запрос отклонён';

function clientErrorText(error: FastifyError, status: number): string {
  const known = error.code === undefined ? undefined : FRAMEWORK_REFUSALS[error.code];
  if (known !== undefined) return known;
  // JSON syntax errors reach here without a code of their own.
  if (error instanceof SyntaxError) return 'Тело запроса — не JSON';
  return REFUSAL_BY_STATUS[status] ?? REFUSED;
}

/** The framework's refusals of an address it cannot route (bad escapes...), with our headers. */
function refuseAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 400;
  return sendDetail(
    reply.headers(securityHeadersFor(request)),
    status,
    clientErrorText(error, status),
  );
}

/**
 * Node's own refusals, of requests too broken to reach the framework (bad HTTP, headers too
 * large, sent too slowly), written on the socket in the same shape and headers as ours.
 */
function refuseConnection(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ detail: REFUSAL_BY_STATUS[status] ?? REFUSED });
  const headers = {
    ...HEADERS,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}

/**
 * Closes a connection on which no request has started within `ms`. Node's header time-out
 * runs from a request's first byte, so a connection that sends nothing at all would otherwise
 * stay open for ever; once a request has come, keep-alive's own time-out takes over.
 */
function closeSilentConnections(server: Server, ms: number): void {
  const waiting = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('connection', (socket: Socket) => {
    // Cleared when the socket closes, so closing the server leaves no timer behind.
    const timer = setTimeout(() => socket.destroy(), ms);
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (request: { socket: Socket }) => {
    clearTimeout(waiting.get(request.socket));
  });
}

/** Trusts the nearest `hops` proxies, as Fastify's numeric trustProxy does. */
function hopsOf(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** The server, configured but not listening; tests may drive it with inject(). */
export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    // Closing ends every connection, also a request the test controls left unanswered.
    forceCloseConnections: true,
    // Behind a proxy, request.ip (and with it every limit) is the client's own address.
    trustProxy:
      typeof settings.trustProxy === 'number' ? hopsOf(settings.trustProxy) : settings.trustProxy,
    bodyLimit: BODY_LIMIT.default,
    // A client that sends its request slowly, or stops halfway, is cut off rather than
    // holding its connection open for ever.
    requestTimeout: settings.requestTimeoutMs,
    // An idle keep-alive connection is closed soon rather than held for a minute.
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    frameworkErrors: refuseAddress,
    clientErrorHandler: refuseConnection,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUTS.checkIntervalMs,
    },
    logger: {
      level: settings.logLevel,
      // Requests are logged by path only: query strings can carry pairing tokens, and
      // headers and bodies carry access tokens and passwords.
      serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url) }) },
      redact: ['req.headers.authorization', 'req.body', '*.password', '*.access_token', '*.token'],
    },
  });
  closeSilentConnections(app.server, settings.headersTimeoutMs);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return sendDetail(reply, status, clientErrorText(error, status));
    request.log.error({ err: error }, 'request failed');
    return sendDetail(reply, 500, 'Внутренняя ошибка сервера');
  });

  try {
    const signingKey = loadSigningKey(settings);
    const db = openDatabase(settings, RESOURCES);
    app.addHook('onClose', async () => db.close());
    assertEmailsDistinct(db);
    // The demo accounts have a known password: they open only while the demo is asked for.
    if (settings.demoAccounts) {
      addDemoAccounts(db, settings.demoPassword);
      addDemoDriver(db, settings.dataDir);
    } else {
      disableDemoAccounts(db);
      disableDemoDriver(db);
    }
    const ctx: ServerContext = {
      db,
      settings,
      signingKey,
      guard: createStaffGuard(signingKey, db),
      passwordHashing: new HashPool(
        settings.limits.hashing.concurrent,
        settings.limits.hashing.maxWaiting,
      ),
    };
    app.decorate('orvante', ctx);
    app.decorateRequest('staff', null);
    registerSecurityHeaders(app);
    // Before any route, so the API and the web build are both compressed.
    await registerCompression(app);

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
