// The production server: the built game from one folder, the game's API under /api, the same
// security headers on every answer.
import { randomUUID } from 'node:crypto';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { relative, sep, extname } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyHttpOptions,
} from 'fastify';
import { cacheControlFor, contentTypes, securityHeadersFor } from './headers.js';
import { leaderboardPlugin } from './leaderboard/plugin.js';
import { noMetrics, registerMetrics, type ServiceMetrics } from './metrics.js';
import { NO_SHEDDING, shedOverload, type StoreWatch } from './overload.js';
import { isClimbingPath } from './paths.js';
import { Readiness, RETRY_AFTER_SECONDS } from './readiness.js';
import type { ServerOptions, TrustProxy } from './serverOptions.js';

export type { ServerOptions, TrustProxy } from './serverOptions.js';

type Headers = Readonly<Record<string, string>>;

const REQUEST_TIMEOUT_MS = 5_000;

/** The operator's page, built beside the game. */
const ADMIN_FOLDER = 'admin';

/**
 * Registers one service of the game's API (a Fastify plugin) on the API scope; it adds to
 * readiness whatever it needs to answer (its store, say).
 */
export type ApiService = (
  api: FastifyInstance,
  options: ServerOptions,
  readiness: Readiness,
  metrics: ServiceMetrics,
  shedding: StoreWatch,
) => Promise<unknown>;

/**
 * The game's API services, mounted under `<base>api/`. A service is added to this list, for
 * example `(api, options) => api.register(leaderboard, { ... })`; the security headers,
 * compression and the JSON 404 of the API then apply to it unchanged.
 */
const apiServices: ApiService[] = [
  async (api, options, readiness, metrics, shedding) => {
    if (options.leaderboard) {
      const leaderboard = { ...options.leaderboard, readiness, metrics, shedding };
      await api.register(leaderboardPlugin, leaderboard);
    }
  },
];

async function registerApi(
  api: FastifyInstance,
  options: ServerOptions,
  metrics: ServiceMetrics,
): Promise<void> {
  // For a load balancer: live while the process answers at all; ready while every service can
  // reach what it needs. Neither is rate-limited, and readiness checks are shared for a second.
  const readiness = options.readiness ?? new Readiness();
  const shedding = options.overload
    ? await shedOverload(api, options.overload, metrics)
    : NO_SHEDDING;
  api.get('/health/live', () => ({ status: 'live' }));
  api.get('/version', () => options.build ?? { version: 'unknown' });
  api.get('/health/ready', async (_request, reply) => {
    const failing = await readiness.failing();
    if (failing.length === 0) return { status: 'ready', failing };
    metrics.unavailable('readiness');
    return reply
      .code(503)
      .header('retry-after', RETRY_AFTER_SECONDS)
      .send({ status: 'unavailable', failing });
  });
  for (const service of apiServices) await service(api, options, readiness, metrics, shedding);
  api.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'not found' });
  });
}

/** "/games/tavrello" and "games/tavrello/" both become "/games/tavrello/". */
export function normaliseBase(basePath = '/'): string {
  const trimmed = basePath.split('/').filter(Boolean).join('/');
  return trimmed ? `/${trimmed}/` : '/';
}

/**
 * Answers that the HTTP parser gives up on itself (a broken request line, a head over its limit,
 * a body that does not arrive in time) carry the same security headers as every other answer.
 */
const refuseMalformed =
  (securityHeaders: Headers) =>
  (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    const body = `${STATUS_CODES[status]}\n`;
    const headers = {
      ...securityHeaders,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(body)),
      Connection: 'close',
    };
    if (socket.writable) {
      const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`);
    }
    socket.destroy();
  };

function trustProxySetting(
  trust: TrustProxy | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  if (typeof trust === 'object') return [...trust];
  return trust === true;
}

function notFoundPage(base: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found · Tavrello</title></head>
<body><h1>Not found</h1><p>There is nothing at this address. <a href="${base}">Play Tavrello</a></p></body>
</html>
`;
}

function fastifyOptions(
  options: ServerOptions,
  securityHeaders: Headers,
): FastifyHttpOptions<Server> {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const trusted = options.trustProxy !== undefined && options.trustProxy !== false;
  return {
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    trustProxy: trustProxySetting(options.trustProxy),
    // Ids that stay apart across several servers; a load balancer's own id is kept when trusted.
    genReqId: () => randomUUID(),
    requestIdHeader: trusted ? 'x-request-id' : false,
    // A client that stops sending half-way is answered 408 and let go instead of held for ever.
    requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler: refuseMalformed(securityHeaders),
    // A request on a connection taken before the stop is answered in full, not with 503.
    return503OnClosing: false,
    // One line per request is written below instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // A path the router cannot decode never reaches the hooks: answer it here, headers included.
    frameworkErrors(_error, _request, rawReply) {
      const reply = rawReply as FastifyReply;
      void reply
        .code(400)
        .headers(securityHeaders)
        .type('text/plain; charset=utf-8')
        .send('Bad request');
    },
  };
}

/** The security headers on every answer, and one access-log line per request when logging. */
function headersAndLog(
  app: FastifyInstance,
  options: ServerOptions,
  base: string,
  securityHeaders: Headers,
): void {
  app.addHook('onRequest', async (request, reply) => {
    // The id of the request's log lines, for a player's report or a proxy's own log.
    reply.headers(securityHeaders).header('x-request-id', request.id);
    if (isClimbingPath(request.raw.url ?? '/')) {
      // Answer before any route or file lookup runs.
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(base));
    }
  });
  if (!options.logger) return;
  app.addHook('onResponse', async (request, reply) => {
    // The request's own logger carries its id (reqId) beside the duration.
    const responseTime = Number(reply.elapsedTime.toFixed(1));
    const { method, ip: address } = request;
    // The route's template ("/api/leaderboards/:board"), not the address asked for.
    const route = request.routeOptions.url ?? null;
    request.log.info(
      { method, route, address, statusCode: reply.statusCode, responseTime },
      `${request.method} ${request.url} ${reply.statusCode} ${responseTime}ms`,
    );
  });
}

/** The built game under base, with its cache rules and types. */
async function serveGame(app: FastifyInstance, distDir: string, base: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: base,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    redirect: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      const file = relative(distDir, path).split(sep).join('/');
      reply.header('Cache-Control', cacheControlFor(file));
      const type = contentTypes[extname(path).toLowerCase()];
      if (type) reply.header('Content-Type', type);
      if (file.startsWith(`${ADMIN_FOLDER}/`)) reply.header('X-Robots-Tag', 'noindex');
    },
  });
  // The operator's page is a folder too: its relative addresses need the trailing slash.
  app.get(`${base}${ADMIN_FOLDER}`, (request, reply) => {
    const query = request.url.slice(base.length + ADMIN_FOLDER.length);
    return reply.redirect(`${base}${ADMIN_FOLDER}/${query}`, 301);
  });
  if (base !== '/') {
    // The page's relative addresses need the folder's trailing slash.
    app.get(base.slice(0, -1), (request, reply) => {
      const query = request.url.slice(base.length - 1);
      return reply.redirect(base + query, 301);
    });
  }
}

/** A missing page for the player, a JSON 404 under the API, and the static plugin's refusals. */
function answerMissing(app: FastifyInstance, base: string): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(`${base}api/`)) return reply.code(404).send({ error: 'not found' });
    return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(base));
  });

  // The static plugin answers a denied or unreadable path with an error; to the player it is missing.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 403 || status === 404) {
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(base));
    }
    if (status >= 500) request.log.error(error);
    return reply.code(status).send(error);
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const base = normaliseBase(options.basePath);
  const securityHeaders = securityHeadersFor(options);
  const app = Fastify(fastifyOptions(options, securityHeaders));
  headersAndLog(app, options, base, securityHeaders);
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  const metrics = options.metrics ? await registerMetrics(app, options.metrics, base) : noMetrics;
  await app.register(async (api) => registerApi(api, options, metrics), { prefix: `${base}api` });
  await serveGame(app, options.distDir, base);
  answerMissing(app, base);
  return app;
}
