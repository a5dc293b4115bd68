// Fills a store with players made in bulk, through the store's bulk load: what `npm run seed`
// and the benchmarks use, in one transaction instead of a submission per player.
import type { LeaderboardStore, SeededPlayer } from './store/LeaderboardStore.js';

export type SeedBatches =
  AsyncIterable<readonly SeededPlayer[]> | Iterable<readonly SeededPlayer[]>;

/** Adds every batch of players and their bests on board; returns how many players were added. */
export async function seedStore(
  store: LeaderboardStore,
  board: string,
  batches: SeedBatches,
): Promise<number> {
  const load = await store.bulkLoad();
  let added = 0;
  try {
    for await (const batch of batches) {
      await load.add(board, batch);
      added += batch.length;
    }
    await load.finish();
  } catch (error) {
    await load.abandon();
    throw error;
  }
  return added;
}
