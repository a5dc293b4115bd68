// What the operator scrapes at /metrics (Prometheus' text format): every route's requests by
// status class and their latency, the store's pool and operation times, limit refusals, 503s by
// cause and the Node process. Behind the operator token, or alone on a port of its own.
import { Counter, Gauge, Histogram, Registry } from '@prometheus-io/client';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginCallback,
  type FastifyRequest,
} from 'fastify';
import fastifyMetrics, { type IMetricsPluginOptions } from 'fastify-metrics';
import { tokenMatches } from './leaderboard/routes/admin.js';

export interface MetricsOptions {
  /** Bearer token that /metrics asks for on the server's own port. */
  adminToken?: string;
  /** A port of its own for /metrics, without a token; the server's port has none then. */
  port?: number;
  /** Where that port listens: the server's own address. */
  host?: string;
}

/** The connections of a store's pool, for a store that keeps one. */
export interface PoolConnections {
  total: number;
  idle: number;
  waiting: number;
}

/** What the services report; each call is cheap and never throws. */
export interface ServiceMetrics {
  refused(limit: string): void;
  unavailable(cause: string): void;
  storeOperation(operation: string, seconds: number): void;
  watchPool(read: () => PoolConnections | undefined): void;
}

export const noMetrics: ServiceMetrics = {
  refused: () => {},
  unavailable: () => {},
  storeOperation: () => {},
  watchPool: () => {},
};

type MetricsPlugin = FastifyPluginCallback<Partial<IMetricsPluginOptions>>;
// A CommonJS module whose plugin is its "default" export: Node hands over the whole module, a
// bundler's resolution the plugin itself.
const wrapped = fastifyMetrics as unknown as MetricsPlugin & { default?: MetricsPlugin };
const metricsPlugin: MetricsPlugin = wrapped.default ?? wrapped;

function serviceMetrics(registry: Registry): ServiceMetrics {
  const registers = [registry];
  const refusals = new Counter({
    name: 'tavrello_limit_refusals_total',
    help: 'Requests refused with 429, by the limit they reached.',
    labelNames: ['limit'],
    registers,
  });
  const unavailable = new Counter({
    name: 'tavrello_unavailable_total',
    help: 'Answers 503, by what was out of reach.',
    labelNames: ['cause'],
    registers,
  });
  const operations = new Histogram({
    name: 'tavrello_store_operation_seconds',
    help: "Time of the store's operations, by operation.",
    labelNames: ['operation'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers,
  });
  const pools: (() => PoolConnections | undefined)[] = [];
  new Gauge({
    name: 'tavrello_store_pool_connections',
    help: "Connections of the store's pool: all of them, the idle ones, and requests waiting.",
    labelNames: ['state'],
    registers,
    collect() {
      for (const connections of pools.map((read) => read())) {
        if (!connections) continue;
        for (const [state, count] of Object.entries(connections) as [string, number][]) {
          this.set({ state }, count);
        }
      }
    },
  });
  return {
    refused: (limit) => refusals.inc({ limit }),
    unavailable: (cause) => unavailable.inc({ cause }),
    storeOperation: (operation, seconds) => operations.observe({ operation }, seconds),
    watchPool: (read) => void pools.push(read),
  };
}

function tokenCheck(token: string | undefined) {
  return (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void) => {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!token || !given || !tokenMatches(given, token)) {
      done(
        Object.assign(new Error('The operator token is missing or wrong.'), { statusCode: 401 }),
      );
      return;
    }
    done();
  };
}

/** A server of its own for /metrics, listening and closing with app. */
function metricsPort(app: FastifyInstance, registry: Registry, port: number, host?: string) {
  const side = Fastify();
  side.get('/metrics', async (_request, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
  app.addHook('onReady', async () => {
    await side.listen({ port, host: host ?? 'localhost' });
    app.log.info(`Metrics on http://${host ?? 'localhost'}:${port}/metrics`);
  });
  app.addHook('onClose', () => side.close());
}

/** Registers route metrics on app and /metrics where options say; the services report here. */
export async function registerMetrics(
  app: FastifyInstance,
  options: MetricsOptions,
  base: string,
): Promise<ServiceMetrics> {
  // A registry of the server's own: several servers in one process (tests) count apart.
  const registry = new Registry();
  const onOwnPort = options.port !== undefined;
  await app.register(metricsPlugin, {
    endpoint: onOwnPort
      ? null
      : {
          url: `${base}metrics`,
          method: 'GET',
          logLevel: 'warn',
          preHandler: tokenCheck(options.adminToken),
          handler: () => undefined,
        },
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      groupStatusCodes: true,
      overrides: { histogram: { registers: [registry] }, summary: { registers: [registry] } },
    },
  });
  if (options.port !== undefined) metricsPort(app, registry, options.port, options.host);
  return serviceMetrics(registry);
}
