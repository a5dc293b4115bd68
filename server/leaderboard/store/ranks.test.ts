// Ranks from the kept counts on both stores: the score bands, the counts against a full count
// through every kind of write, their check and rebuild, and a bulk seeding.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import {
  hasStore,
  newStorePlace,
  postgresUrl,
  storeKinds,
  type StorePlace,
} from '../../testing/stores.js';
import { seedStore } from '../seedStore.js';
import type { LeaderboardStore, SeededPlayer } from './LeaderboardStore.js';
import { bandTop, scoreBand } from './ranks.js';

// Edges of the bands: the first scores, each side of every power of two, and far beyond 32 bits.
const edges = [
  ...Array.from({ length: 40 }, (_, i) => i),
  ...Array.from({ length: 52 }, (_, e) => [
    2 ** (e + 1) - 2,
    2 ** (e + 1) - 1,
    2 ** (e + 1),
  ]).flat(),
  ...[99, 100, 5000, 5100, 123_456_789, 1_000_000_000, Number.MAX_SAFE_INTEGER - 1],
].filter((v) => v <= Number.MAX_SAFE_INTEGER - 1);

// Bands depend on score + 1, so a doubling ends at a power of two minus 2: score 30 is in band 79,
// while 31 opens the next doubling at band 80.
describe('score bands', () => {
  it('rise with the score, about 16 per doubling, and each ends at its top', () => {
    // The edge lists overlap at small values, and the comparison with the previous score needs
    // distinct scores in numeric order, which a sort without a comparator would not give.
    const sorted = [...new Set(edges)].sort((a, b) => a - b);
    for (const [i, score] of sorted.entries()) {
      const band = scoreBand(score);
      if (i > 0) expect(band).toBeGreaterThanOrEqual(scoreBand(sorted[i - 1]!));
      expect(scoreBand(bandTop(score)), `top of ${score}`).toBe(band);
      // Together with the line above this pins the top exactly: 5000 has its top at 5118, still in
      // band 195, and 5119 is in band 196. For the largest edge, 2 ** 53 - 2, the value after the
      // top is still a safe integer.
      expect(scoreBand(bandTop(score) + 1), `after the top of ${score}`).toBeGreaterThan(band);
    }
    // Scores 2 ** 29 and 2 ** 30 fall in bands 464 and 480, one doubling apart.
    expect(scoreBand(2 ** 30) - scoreBand(2 ** 29)).toBe(16);
  });

  it.skipIf(!postgresUrl)("are PostgreSQL's bands too", async () => {
    const place = await newStorePlace('postgres');
    const store = place.open();
    // The migration creates score_band and score_band_top, which the plain client below calls
    // directly.
    await store.migrate();
    await store.close();
    const client = new pg.Client({ connectionString: place.env.DATABASE_URL });
    await client.connect();
    try {
      const { rows } = await client.query<{ score: string; band: number; top: string }>(
        'SELECT s AS score, score_band(s) AS band, score_band_top(s) AS top FROM unnest($1::bigint[]) s',
        [edges],
      );
      // The BIGINT columns arrive as text and are converted, while the INTEGER band is already a
      // number. Rows are compared by position, in the order of the array sent.
      expect(rows.map((r) => [Number(r.score), r.band, Number(r.top)])).toEqual(
        edges.map((s) => [s, scoreBand(s), bandTop(s)]),
      );
    } finally {
      await client.end();
      await place.dispose();
    }
  });
});

/**
 * Returns whole definitions rather than names, so an index rebuilt with other columns or another
 * sort order would differ too; ordering by name makes two lists comparable.
 */
async function postgresIndexes(place: StorePlace): Promise<string[]> {
  const client = new pg.Client({ connectionString: place.env.DATABASE_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ indexdef: string }>(
      "SELECT indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname",
    );
    return rows.map((r) => r.indexdef);
  } finally {
    await client.end();
  }
}

/** The rank of every player counted the long way: 1 + the players with a higher best. */
function expectedRanks(bests: Map<string, number>): Map<string, number> {
  // Equal bests share a rank and the next lower one skips ahead: bests of 9, 7, 7 and 3 rank 1, 2,
  // 2 and 4.
  const all = [...bests.values()];
  return new Map([...bests].map(([id, best]) => [id, 1 + all.filter((b) => b > best).length]));
}

/**
 * Ids without a place on the board are left out of the map, so comparing it with expectedRanks
 * also shows a player who is missing or should not be there.
 */
async function ranksOf(store: LeaderboardStore, board: string, ids: Iterable<string>) {
  const ranks = new Map<string, number>();
  for (const id of ids) {
    const own = await store.place(board, id);
    if (own) ranks.set(id, own.rank);
  }
  return ranks;
}

// Dense ties in one band, a band's top score (8190) and its neighbours across the band's edges,
// and a long tail; half the players take these exact scores, the others scatter around them.
const BASES = [5000, 8190, 8100, 8191, 5001, 70, 5000, 8190, 0, 5100, 1_000_000, 8189];
/**
 * The pattern of exact and shifted scores alternates every 12 players, and a shift is 0, 13, 26,
 * 39 or 52. Player 1 gets exactly 8190; player 12 gets 5000 + (84 % 5) * 13 = 5052.
 */
const someBest = (i: number) => BASES[i % 12]! + (i % 24 < 12 ? 0 : ((i * 7) % 5) * 13);

describe.each(storeKinds)('ranks from the counts on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let store: LeaderboardStore;
    // Closes what openStore assigned, so every test has to call that first. The store is closed
    // before the place it lives in is disposed of.
    afterEach(async () => {
      await store.close();
      await place.dispose();
    });

    async function openStore() {
      place = await newStorePlace(kind);
      store = place.open();
      await store.migrate();
    }

    it('equal the full count through submissions, ties, rises and removals', async () => {
      await openStore();
      const bests = new Map<string, number>();
      // 120 players are five full rounds of the 24-step score pattern, so each exact base score is
      // shared by at least five of them.
      for (let i = 0; i < 120; i++) {
        const id = `p${i}`;
        await store.addPlayer({ id, name: `Player ${i}`, secretHash: 'ab' }, 1);
        const answer = await store.submit('board', id, someBest(i), 2);
        bests.set(id, someBest(i));
        expect(answer?.best).toBe(someBest(i));
      }
      expect(await ranksOf(store, 'board', bests.keys())).toEqual(expectedRanks(bests));

      // Rises within a band and past band edges, lower resends, and players leaving.
      for (let i = 0; i < 120; i += 3) {
        const id = `p${i}`;
        // Odd players resend one point less, which must change nothing: p3 sends 8190 and keeps
        // 8191. Multiples of 4 gain 4000 and cross bands, as p0 does from 5000 to 9000; the
        // remaining even ones gain a single point, as p6 does to 5001.
        const sent = i % 2 ? bests.get(id)! - 1 : bests.get(id)! + (i % 4 ? 1 : 4000);
        const answer = await store.submit('board', id, sent, 3);
        bests.set(id, Math.max(bests.get(id)!, sent));
        // The map is updated first, because the answer must hold the kept best and the rank that
        // best has after this submission, even when the score sent was lower.
        expect(answer).toEqual({ best: bests.get(id), rank: expectedRanks(bests).get(id) });
      }
      // Twelve players leave, p1 to p111 in steps of ten. The 108 that stay are still more than
      // the 100 asked of top below, so its limit is exercised as well.
      for (let i = 1; i < 120; i += 10) {
        expect(await store.removePlayer(`p${i}`)).toBe(true);
        bests.delete(`p${i}`);
      }
      expect(await ranksOf(store, 'board', bests.keys())).toEqual(expectedRanks(bests));
      const listed = [...bests.values()].sort((a, b) => b - a);
      // Only scores and ranks are compared, not who holds them, so the order among ties does not
      // matter here. Ranks are figured from the full list, not from the 100 shown.
      expect((await store.top('board', 100)).map((e) => [e.score, e.rank])).toEqual(
        listed.slice(0, 100).map((best) => [best, 1 + listed.filter((b) => b > best).length]),
      );
      expect(await store.checkCounts()).toEqual([]);
    });

    it('a check finds counts that drifted from the scores, and a rebuild mends them', async () => {
      await openStore();
      for (const [i, best] of [5000, 5000, 70, 1_000_000].entries()) {
        await store.addPlayer({ id: `p${i}`, name: `Player ${i}`, secretHash: 'ab' }, 1);
        await store.submit('board', `p${i}`, best, 2);
      }
      // Writes to the count tables directly, leaving the scores as they are, to make three kinds
      // of drift: a wrong number, a missing row and a row for a score nobody has.
      await place.exec(`
        UPDATE score_counts SET players = 7 WHERE board = 'board' AND best = 5000;
        DELETE FROM band_counts WHERE board = 'board' AND band = ${scoreBand(70)};
        INSERT INTO score_counts (board, best, players) VALUES ('board', 12, 1);`);
      // Bands are expected before scores, and scores in ascending order; a missing count row is
      // reported as 0 players.
      expect(await store.checkCounts()).toEqual([
        `board: band ${scoreBand(70)} counts 0 players, the scores hold 1`,
        'board: score 12 counts 1 players, the scores hold 0',
        'board: score 5000 counts 7 players, the scores hold 2',
      ]);
      await store.rebuildCounts();
      expect(await store.checkCounts()).toEqual([]);
      // Player p2 has 70, below 5000 twice and 1,000,000, so three players are ahead.
      expect((await store.place('board', 'p2'))?.rank).toBe(4);
    });

    it('seeds players in bulk, counted as if each had submitted', async () => {
      await openStore();
      // The result depends only on from and count, so calling made(0, 80) later gives the same
      // players that were seeded in two batches. Every ninth player, starting with s0, has no
      // score.
      const made = (from: number, count: number): SeededPlayer[] =>
        Array.from({ length: count }, (_, k) => {
          const i = from + k;
          return {
            id: `s${i}`,
            name: `Seeded ${i}`,
            secretHash: 'ab',
            createdAt: i,
            best: i % 9 === 0 ? null : someBest(i),
          };
        });
      // Only PostgreSQL's indexes are compared; for any other store both lists are empty and the
      // check passes without testing anything.
      const indexes = () => (kind === 'postgres' ? postgresIndexes(place) : Promise.resolve([]));
      const before = await indexes();
      // The count covers players of both batches, including the nine without a score.
      expect(await seedStore(store, 'board', [made(0, 50), made(50, 30)])).toBe(80);
      // The indexes set aside while seeding are all back.
      expect(await indexes()).toEqual(before);
      expect(await store.checkCounts()).toEqual([]);
      const bests = new Map(
        [...made(0, 80)].filter((p) => p.best !== null).map((p) => [p.id, p.best!]),
      );
      // All 80 ids are asked for while the expected map holds only those with a best, so this also
      // checks that players seeded without a score have no place.
      expect(
        await ranksOf(
          store,
          'board',
          made(0, 80).map((p) => p.id),
        ),
      ).toEqual(expectedRanks(bests));
      // Ties keep the order the seed gave them; the counting goes on for later writes.
      const tied = (await store.top('board', 100)).filter((e) => e.score === 5000);
      // The players at 5000 are s6, s24, s30, s48, s60 and s78, so the order must hold across the
      // two batches, which split at s50.
      expect(tied.map((e) => e.name)).toEqual(
        made(0, 80)
          .filter((p) => p.best === 5000)
          .map((p) => p.name),
      );
      // Player s9 was seeded without a score, so this adds a first score, and removing s1 takes
      // away its 8190; the counts must follow both.
      await store.submit('board', 's9', 6000, 5);
      await store.removePlayer('s1');
      expect(await store.checkCounts()).toEqual([]);
    });
  });
});
