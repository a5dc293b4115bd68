// How the service reads requests and answers failures: bodies taken exactly as sent, URL parts
// coerced and then checked again, JSON alone, and errors answered without the store's details.
import { Ajv } from 'ajv';
import type { FastifyInstance } from 'fastify';
import type { ServiceMetrics } from '../metrics.js';
import { RETRY_AFTER_SECONDS } from '../readiness.js';
import { isPassing, unreachable, type Outages } from './availability.js';
import { TooMany } from './limits.js';
import { PlayerGone } from './store/LeaderboardStore.js';

export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** For a write's rejection: a player removed between its sign-in and the write is a 404. */
export function rethrowGone(error: unknown): never {
  if (error instanceof PlayerGone) throw httpError(404, 'The player has been removed.');
  throw error;
}

function compileValidators(app: FastifyInstance): void {
  // Bodies are taken as sent: "12" is not a score and an extra field is an error, not dropped.
  const bodies = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false });
  const urlParts = new Ajv({ coerceTypes: true, removeAdditional: false, useDefaults: true });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodies.compile(schema);
    // Coercion turns "Infinity" or "1e400" into a number that the same pass no longer bounds,
    // so the coerced values are checked once more as they now stand.
    const coerce = urlParts.compile(schema);
    const check = bodies.compile(schema);
    const validate = (data: unknown) => {
      const valid = coerce(data) && check(data);
      validate.errors = coerce.errors ?? check.errors;
      return valid;
    };
    validate.errors = null as typeof check.errors;
    return validate;
  });
}

function answerFailures(app: FastifyInstance, metrics: ServiceMetrics, outages: Outages): void {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof TooMany) {
      metrics.refused(error.limit);
      // The access line, written from this logger, names the limit.
      request.log = request.log.child({ limit: error.limit });
      return reply.header('retry-after', error.retryAfterSeconds).code(429).send({
        statusCode: 429,
        error: 'Too Many Requests',
        message: error.message,
        limit: error.limit,
      });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.send(error);
    if (status === 503 || isPassing(error)) {
      metrics.unavailable(unreachable(error));
      // The store or the shared limits are out of reach for now; the game sends again later.
      // Said once in the log when it starts and once when it ends, not for every request.
      outages.failed(error);
      return reply.status(503).header('retry-after', RETRY_AFTER_SECONDS).send({
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'The leaderboard is not available just now; please try again shortly.',
      });
    }
    // The cause goes to the log; the player gets no detail of the store.
    request.log.error({ err: error }, 'leaderboard request failed');
    return reply.status(500).send({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The leaderboard could not answer; please try later.',
    });
  });
}

/** Sets the validation, the accepted bodies and the error answers of the service's scope. */
export function handleRequests(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  outages: Outages,
): void {
  compileValidators(app);
  // The API speaks JSON alone: any other body is refused as an unsupported media type.
  app.removeContentTypeParser('text/plain');
  answerFailures(app, metrics, outages);
}
