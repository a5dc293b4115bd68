// Scores are counted per band as well as per score, so that a rank is a sum of a few hundred
// rows at any number of players: 1 + the players of the higher bands + the players at higher
// scores within the player's own band. A band holds the scores whose (score + 1) share their
// highest five bits: 16 bands per doubling, one band per score below 16. PostgreSQL computes
// the same bands with its own function (`score_band` in the migrations); a test holds them equal.
import type { RankedEntry } from './LeaderboardStore.js';

const LEAD_BITS = 4;
const PER_DOUBLING = 2 ** LEAD_BITS;

/** The exponent of the highest set bit of v ≥ 1, exact beyond 32 bits too. */
function highBit(v: number): number {
  let e = Math.floor(Math.log2(v));
  if (2 ** e > v) e--;
  else if (2 ** (e + 1) <= v) e++;
  return e;
}

export function scoreBand(score: number): number {
  const v = score + 1;
  const e = highBit(v);
  const lead = e >= LEAD_BITS ? Math.floor(v / 2 ** (e - LEAD_BITS)) : v * 2 ** (LEAD_BITS - e);
  return e * PER_DOUBLING + lead - PER_DOUBLING;
}

/** The highest score in the band of score. */
export function bandTop(score: number): number {
  const v = score + 1;
  const e = highBit(v);
  if (e < LEAD_BITS) return score;
  const width = 2 ** (e - LEAD_BITS);
  return (Math.floor(v / width) + 1) * width - 2;
}

/**
 * Ranks of a list ordered best first: every better player is listed before a player, so its
 * rank is 1 + the position of the first one with the same score.
 */
export function rankListed<T extends { score: number }>(
  rows: readonly T[],
): (T & { rank: number })[] {
  let rank = 0;
  return rows.map((row, i) => {
    if (i === 0 || rows[i - 1]!.score !== row.score) rank = i + 1;
    return { ...row, rank };
  });
}

/** Count rows that disagree with the scores, in either store's SQL (both know score_band). */
export const COUNTS_DIFFERING = `
  SELECT 'score' AS kind, COALESCE(k.board, c.board) AS board, COALESCE(k.best, c.best) AS at,
    COALESCE(c.players, 0) AS counted, COALESCE(k.players, 0) AS kept
  FROM (SELECT board, best, COUNT(*) AS players FROM scores GROUP BY board, best) k
  FULL JOIN score_counts c ON c.board = k.board AND c.best = k.best
  WHERE k.players IS DISTINCT FROM c.players
  UNION ALL
  SELECT 'band', COALESCE(k.board, c.board), COALESCE(k.band, c.band),
    COALESCE(c.players, 0), COALESCE(k.players, 0)
  FROM (SELECT board, score_band(best) AS band, COUNT(*) AS players FROM scores
        GROUP BY board, score_band(best)) k
  FULL JOIN band_counts c ON c.board = k.board AND c.band = k.band
  WHERE k.players IS DISTINCT FROM c.players
  ORDER BY 2, 1, 3`;

export interface DifferingCount {
  kind: string;
  board: string;
  at: number | string;
  counted: number | string;
  kept: number | string;
}

export const describeDiffering = (row: DifferingCount) =>
  `${row.board}: ${row.kind} ${row.at} counts ${row.counted} players, the scores hold ${row.kept}`;

/** A listed player, with the score it is ranked by. */
export interface Listed {
  name: string;
  score: number;
}

/**
 * Ranks of the players just above and below one of rank myRank: nobody stands between them, so
 * each higher score's rank is the one below it less the players at that score, and each lower
 * score's rank the one above it plus the players at the score above. above and below are given
 * nearest first; the window comes back best first.
 */
export function rankWindow(
  me: Listed,
  myRank: number,
  above: readonly Listed[],
  below: readonly Listed[],
  playersAt: ReadonlyMap<number, number>,
): RankedEntry[] {
  const walk = (rows: readonly Listed[], step: (from: number, to: number) => number) => {
    let rank = myRank;
    let score = me.score;
    return rows.map((row) => {
      if (row.score !== score) {
        rank += step(score, row.score);
        score = row.score;
      }
      return { rank, name: row.name, score: row.score };
    });
  };
  const up = walk(above, (_from, to) => -(playersAt.get(to) ?? 0));
  const down = walk(below, (from) => playersAt.get(from) ?? 0);
  return [...up.reverse(), { rank: myRank, name: me.name, score: me.score }, ...down];
}
