// Overload is refused, not queued: while the event loop falls behind (the SQLite store works on
// it, so a store that falls behind shows there too), the API answers 503 with Retry-After at
// once, which costs next to nothing, instead of taking work it would answer seconds late.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceMetrics } from './metrics.js';
import { RETRY_AFTER_SECONDS } from './readiness.js';

/** The thresholds past which the API refuses work; 0 turns a check off. */
export interface OverloadOptions {
  /** The event loop's mean delay over the last sample, in ms. */
  maxEventLoopDelayMs?: number;
  /** The share of the last sample the event loop was busy, from 0 to 1. */
  maxEventLoopUtilization?: number;
}

export const DEFAULT_OVERLOAD: Required<OverloadOptions> = {
  maxEventLoopDelayMs: 100,
  maxEventLoopUtilization: 0.98,
};

// Short samples, so that a burst is refused within a few tens of ms rather than after a second
// of work admitted into a loop that cannot keep up.
const SAMPLE_INTERVAL_MS = 100;

// A load balancer must still learn whether this server is alive and ready while it sheds load.
const isHealth = (request: FastifyRequest) => /\/health\/(live|ready)$/.test(request.url);

/** Sheds load on the API scope it is registered in. */
export async function shedOverload(
  api: FastifyInstance,
  options: OverloadOptions,
  metrics: ServiceMetrics,
): Promise<void> {
  await api.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs ?? DEFAULT_OVERLOAD.maxEventLoopDelayMs,
    maxEventLoopUtilization:
      options.maxEventLoopUtilization ?? DEFAULT_OVERLOAD.maxEventLoopUtilization,
    sampleInterval: SAMPLE_INTERVAL_MS,
    // Fastify goes no further with a request whose answer its hook has sent.
    pressureHandler: (request, reply, type) => {
      if (isHealth(request)) return;
      metrics.unavailable('overload');
      void reply
        .code(503)
        .header('retry-after', RETRY_AFTER_SECONDS)
        .send({ error: 'overloaded', cause: type });
    },
  });
}
