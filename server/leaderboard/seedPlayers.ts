// Made-up players with realistic bests, for benchmarks (`npm run seed`).
import { randomBytes, randomUUID } from 'node:crypto';
import type { SeededPlayer } from './store/LeaderboardStore.js';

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
