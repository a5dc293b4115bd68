// How the server stops: readiness fails first so that a load balancer sends elsewhere, then the
// listener closes and the requests in flight finish before a deadline.
import type { FastifyInstance } from 'fastify';
import type { Readiness } from './readiness.js';

export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 10_000;
// Long enough for a load balancer checking every few seconds to see the 503.
const MOST_DRAIN_MS = 5_000;

export interface ShutdownOptions {
  /** Everything, the drain included, is over within this time, or the process is stopped. */
  timeoutMs: number;
  /** False when a person stops it (SIGINT from a terminal): no wait for a load balancer then. */
  drain: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops app; resolves with the exit code: 0 when every request finished in time. */
export async function shutDown(
  app: FastifyInstance,
  readiness: Readiness,
  options: ShutdownOptions,
): Promise<number> {
  const startedAt = performance.now();
  readiness.stop();
  const drainMs = options.drain ? Math.min(MOST_DRAIN_MS, options.timeoutMs / 2) : 0;
  app.log.info(
    { drainMs, timeoutMs: options.timeoutMs },
    `Stopping: readiness answers 503, the listener closes in ${drainMs} ms and requests in flight have until ${options.timeoutMs} ms.`,
  );
  await sleep(drainMs);
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), options.timeoutMs - drainMs);
  });
  const closed = app.close().then(() => 'closed' as const);
  const outcome = await Promise.race([closed, late]).catch((error: unknown) => {
    app.log.error({ err: error }, 'The server failed to close.');
    return 'failed' as const;
  });
  clearTimeout(timer);
  const ms = Math.round(performance.now() - startedAt);
  if (outcome === 'closed') {
    app.log.info({ ms }, `Stopped after ${ms} ms; every request was answered.`);
    return 0;
  }
  if (outcome === 'late') {
    app.server.closeAllConnections();
    app.log.error(
      { ms },
      `Stopped at the deadline of ${options.timeoutMs} ms, cutting requests still open.`,
    );
  }
  return 1;
}
