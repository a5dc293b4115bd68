// The server's own pruning of the periods no longer kept: a bounded number of scores per run, on
// a timer, each run logged with what went and what is left.
import type { FastifyBaseLogger } from 'fastify';
import { dayOf, isPrunable } from './periods.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';

export interface PruneRun {
  deleted: number;
  /** Old periods that still hold scores after this run. */
  periodsLeft: number;
}

/** Deletes at most limit scores of the periods no longer kept at now. */
export async function pruneOnce(
  store: LeaderboardStore,
  now: number,
  limit: number,
): Promise<PruneRun> {
  const today = dayOf(now);
  const old = (await store.periodBoards()).filter((board) => isPrunable(board, today)).sort();
  let deleted = 0;
  let periodsLeft = old.length;
  for (const board of old) {
    const asked = limit - deleted;
    if (asked <= 0) break;
    const gone = await store.pruneBoard(board, asked);
    // Another server is pruning just now.
    if (gone < 0) break;
    deleted += gone;
    // Fewer than asked for: this period is empty now.
    if (gone < asked) periodsLeft--;
  }
  return { deleted, periodsLeft };
}

export interface PruneTimer {
  stop(): void;
}

/** Runs pruneOnce every everyMs; a run never starts while the one before is still going. */
export function startPruning(
  store: () => LeaderboardStore,
  now: () => number,
  log: FastifyBaseLogger,
  { everyMs, limit }: { everyMs: number; limit: number },
): PruneTimer {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      const { deleted, periodsLeft } = await pruneOnce(store(), now(), limit);
      log.info({ deleted, periodsLeft }, `pruned ${deleted} scores of old periods`);
    } catch (error) {
      log.warn({ err: error }, 'pruning old periods failed; it runs again later');
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
