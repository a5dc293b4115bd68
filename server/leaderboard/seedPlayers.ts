// Made-up players with realistic bests, for benchmarks (`npm run seed`).
import { randomBytes, randomUUID } from 'node:crypto';
import type { SeededPlayer, SeededScore } from './store/LeaderboardStore.js';

const BATCH = 10_000;
// A typical best total: the game's points come in steps of 100 (a hit, 200 when doubled), a won
// level brings a few hundred to a few thousand, and most players stop after some dozen levels.
const MEDIAN_BEST = 30_000;
const SPREAD = 1.1;
const STEP = 100;
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** A best drawn log-normally around MEDIAN_BEST, in steps of STEP: many players share one. */
export function realisticBest(random: () => number, maxScore: number): number {
  const normal = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const best = Math.round(Math.exp(Math.log(MEDIAN_BEST) + SPREAD * normal) / STEP) * STEP;
  return Math.min(best, maxScore);
}

/** Batches of made-up players, each with a best; names carry a tag of this run, so runs never clash. */
export function* seededPlayers(
  count: number,
  maxScore: number,
  now: number,
  random: () => number = Math.random,
): Generator<SeededPlayer[]> {
  const tag = randomBytes(3).toString('hex');
  for (let from = 0; from < count; from += BATCH) {
    const size = Math.min(BATCH, count - from);
    // Nobody knows a secret behind these hashes: seeded players cannot sign in.
    const hashes = randomBytes(32 * size).toString('hex');
    yield Array.from({ length: size }, (_, k) => ({
      id: randomUUID(),
      name: `Seeded ${tag} ${from + k + 1}`,
      secretHash: hashes.slice(64 * k, 64 * (k + 1)),
      createdAt: now - Math.floor(random() * YEAR_MS),
      best: realisticBest(random, maxScore),
    }));
  }
}

/** How many of the seeded players played today and this week (today's are this week's too). */
export interface SeededShares {
  today: number;
  week: number;
}

/**
 * The day's and the week's figures of a batch whose first player is the from-th seeded: the
 * first `today` players won a share of their best today, the first `week` (at least as many)
 * this week, each period's baseline being the best it had before.
 */
export function seededPeriods(
  batch: readonly SeededPlayer[],
  from: number,
  shares: SeededShares,
  at: number,
  random: () => number = Math.random,
): { day: SeededScore[]; week: SeededScore[] } {
  const day: SeededScore[] = [];
  const week: SeededScore[] = [];
  for (const [k, player] of batch.entries()) {
    const i = from + k;
    if (player.best === null || i >= Math.max(shares.week, shares.today)) continue;
    const weekWon = Math.round((player.best * random() * 0.3) / STEP) * STEP;
    week.push({ playerId: player.id, best: weekWon, baseline: player.best - weekWon, at });
    if (i >= shares.today) continue;
    const dayWon = Math.round((weekWon * random()) / STEP) * STEP;
    day.push({ playerId: player.id, best: dayWon, baseline: player.best - dayWon, at });
  }
  return { day, week };
}
