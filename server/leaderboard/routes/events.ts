// The play statistics' intake: anonymous batches of events from the game, limited per client
// address, added into counters in groups and answered once those are committed. The batch ids are
// forgotten after two days; nothing else of a request is kept.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { batchRows } from '../../stats/counters.js';
import { BatchQueue } from '../../stats/batchQueue.js';
import {
  BATCH_ID_MEMORY_MS,
  EVENTS_BODY_LIMIT,
  batchAnswer,
  eventBatch,
} from '../../stats/eventSchema.js';
import { clientAddress } from '../limits.js';
import { dayOf } from '../periods.js';
import { problem } from '../schemas.js';
import type { StatsStore } from '../store/StatsStore.js';
import type { RouteGroup } from './context.js';

const eventsSchema = {
  body: eventBatch,
  response: { 200: batchAnswer, '4xx': problem },
} as const;

// At 2,000 batches a second a minute brings 120,000 ids; a run forgets more than that.
const FORGET_EVERY_MS = 60_000;
const FORGET_PER_RUN = 500_000;

/** Forgets the batch ids older than their memory, every minute; a run never overlaps the last. */
function forgetOldBatches(store: () => StatsStore, now: () => number, log: FastifyBaseLogger) {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const forgotten = await store().forgetBatches(now() - BATCH_ID_MEMORY_MS, FORGET_PER_RUN);
      if (forgotten > 0) log.info({ forgotten }, `forgot ${forgotten} old batch ids`);
    } catch (error) {
      log.warn({ err: error }, 'forgetting old batch ids failed; it runs again later');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), FORGET_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

export const eventRoutes: RouteGroup = (app, { store, limits, now }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const stats = () => store().stats;
  const queue = new BatchQueue({ store: stats, now });
  const stop = forgetOldBatches(stats, now, app.log);
  app.addHook('onClose', (_instance, done) => {
    stop();
    done();
  });

  api.post(
    '/events',
    {
      schema: eventsSchema,
      bodyLimit: EVENTS_BODY_LIMIT,
      onRequest: (request) => limits.count('statsBatch', request, clientAddress(request)),
    },
    async (request) => {
      const { batchId } = request.body;
      const counted = await queue.add({ batchId, rows: batchRows(request.body, dayOf(now())) });
      return { counted };
    },
  );
};
