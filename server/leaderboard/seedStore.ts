// Fills a store with players made in bulk, through the store's bulk load: what `npm run seed`
// and the benchmarks use, in one transaction instead of a submission per player. Some of them
// may have played today and this week, with figures on those periods' boards.
import { periodBoards } from './periods.js';
import { seededPeriods, type SeededShares } from './seedPlayers.js';
import type { LeaderboardStore, SeededPlayer } from './store/LeaderboardStore.js';

export type SeedBatches =
  AsyncIterable<readonly SeededPlayer[]> | Iterable<readonly SeededPlayer[]>;

/** Who of the seeded played in the periods holding at. */
export interface SeededPeriods extends SeededShares {
  at: number;
}

/** Adds every batch of players and their bests on board; returns how many players were added. */
export async function seedStore(
  store: LeaderboardStore,
  board: string,
  batches: SeedBatches,
  periods?: SeededPeriods,
): Promise<number> {
  const load = await store.bulkLoad();
  const [dayBoard, weekBoard] = periods ? periodBoards(board, periods.at) : [];
  let added = 0;
  try {
    for await (const batch of batches) {
      await load.add(board, batch);
      if (periods) {
        const { day, week } = seededPeriods(batch, added, periods, periods.at);
        await load.addScores(dayBoard!, day);
        await load.addScores(weekBoard!, week);
      }
      added += batch.length;
    }
    await load.finish();
  } catch (error) {
    await load.abandon();
    throw error;
  }
  return added;
}
