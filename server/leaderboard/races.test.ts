/*
 * Fires submissions and removals at the API at the same moment, then checks that each answer holds
 * true and that the stored counts still match the scores. The servers are Fastify instances inside
 * the test process, each with a store of its own opened on a shared place, so two of them meet
 * only in the database. Each test gets a new place, since the assertions name the exact board. The
 * last group replaces chance with a fixed order by removing the player inside the sign-in call.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOARD,
  bearer,
  leaderboard,
  register,
  serveLeaderboard,
  submit,
  type Player,
} from '../testing/api.js';
import { hasStore, newStorePlace, type StoreKind, type StorePlace } from '../testing/stores.js';

/**
 * Label, store kind and number of servers; only the last row makes requests cross between servers.
 */
const setups: [string, StoreKind, number][] = [
  ['SQLite', 'sqlite', 1],
  ['PostgreSQL', 'postgres', 1],
  ['two servers on one PostgreSQL', 'postgres', 2],
];

/**
 * best is set only on a 200, so the checks look at the status before comparing it with sent.
 */
interface Answer {
  status: number;
  sent: number;
  best?: number;
}

describe.each(setups)('submissions at once on %s', (_, kind, serverCount) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let servers: FastifyInstance[];
    // Requests alternate between the servers.
    const server = (i: number) => servers[i % servers.length]!;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      servers = await Promise.all(
        Array.from({ length: serverCount }, () => serveLeaderboard(place.open())),
      );
    });
    afterEach(async () => {
      // Whatever raced, the counts still add up to the scores.
      const store = place.open();
      try {
        expect(await store.checkCounts()).toEqual([]);
      } finally {
        // Cleanup sits in finally so that a failed count check still releases everything; the
        // servers close before their place is disposed.
        await store.close();
        await Promise.all(servers.map((s) => s.close()));
        await place.dispose();
      }
    });

    async function send(i: number, player: Player, score: number): Promise<Answer> {
      const response = await submit(server(i), player, score);
      const answer: Answer = { status: response.statusCode, sent: score };
      if (response.statusCode === 200) answer.best = response.json<{ best: number }>().best;
      return answer;
    }

    it("a player's own submissions each answer a best at least the score sent", async () => {
      const players = await Promise.all(Array.from({ length: 20 }, (_, i) => register(server(i))));
      // Six at once for each player, first ones (nothing stored yet) and then later ones.
      for (const round of [0, 1]) {
        // Player p sends 1000 + 10p + k in the first round and 2000 + 10p + k in the second, and p
        // + k spreads the six over the servers. Player 3 thus races 1030 to 1035, then 2030 to
        // 2035.
        const answers = await Promise.all(
          players.flatMap((player, p) =>
            Array.from({ length: 6 }, (_, k) =>
              send(p + k, player, 1000 * (round + 1) + p * 10 + k),
            ),
          ),
        );
        expect(answers.filter((a) => a.status !== 200 || a.best! < a.sent)).toEqual([]);
      }
      const { entries } = await leaderboard(server(0), undefined, 100);
      // Each player ends on its k = 5 score of the second round: 2195 for player 19 down to 2005
      // for player 0. No two bests are equal, so the ranks must all differ.
      expect(entries.map((e) => e.score)).toEqual(players.map((_, p) => 2000 + 195 - p * 10));
      expect(new Set(entries.map((e) => e.rank)).size).toBe(players.length);
    });

    it('submissions racing their own player’s removal answer 200 or 404, never 5xx', async () => {
      const players = await Promise.all(Array.from({ length: 24 }, (_, i) => register(server(i))));
      // Has the lowest score and is not removed: a leftover of another player would push it off
      // rank 1.
      const stays = await register(server(1));
      await send(0, stays, 10);
      // Gives each player a stored best, so the race below meets an existing score and not a first
      // one.
      for (const [p, player] of players.entries()) await send(p, player, 100 + p);

      const results = await Promise.all(
        players.map(async (player, p) => {
          // Goes to server p + 1 while the first submission goes to server p, a different one when
          // there are two. It is awaited only after all five submissions are sent off.
          const removal = server(p + 1).inject({
            method: 'DELETE',
            url: '/api/players/me',
            headers: bearer(player),
          });
          const sent = Array.from({ length: 5 }, (_, k) => send(p + k, player, 500 + p * 10 + k));
          return { removed: (await removal).statusCode, answers: await Promise.all(sent) };
        }),
      );
      for (const { removed, answers } of results) {
        expect(removed).toBe(204);
        // Signed in after the removal: the credentials are unknown (401); signed in before it
        // and written after: the player is gone (404).
        expect(answers.filter((a) => ![200, 401, 404].includes(a.status))).toEqual([]);
        expect(answers.filter((a) => a.status === 200 && a.best! < a.sent)).toEqual([]);
      }
      const { entries, own } = await leaderboard(server(0), stays, 100);
      expect(entries.map((e) => e.name)).toEqual([stays.name]);
      expect(own).toMatchObject({ rank: 1, score: 10 });
    });
  });
});

describe.each(['sqlite', 'postgres'] as const)('a player removed mid-request on %s', (kind) => {
  it.skipIf(!hasStore(kind))('answers 404 to its submission and writes nothing', async () => {
    const place = await newStorePlace(kind);
    const store = place.open();
    // The removal lands between the sign-in and the write.
    const signIn = store.player.bind(store);
    // Returns the player as found although it has just been removed, so the sign-in succeeds and
    // the write then meets a missing player.
    store.player = async (id) => {
      const found = await signIn(id);
      await store.removePlayer(id);
      return found;
    };
    const app = await serveLeaderboard(store);
    try {
      const player = await register(app);
      const answer = await submit(app, player, 300);
      expect(answer.statusCode).toBe(404);
      expect(await store.checkCounts()).toEqual([]);
      expect(await store.top(BOARD, 10)).toEqual([]);
    } finally {
      await app.close();
      await place.dispose();
    }
  });
});
