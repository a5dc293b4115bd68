/*
 * Checks that the boards stay right when submissions, hides and restores for the same players
 * overlap, on one server or on two sharing a database. Each test registers its own players,
 * spreads requests over the servers by index and sends them without waiting for one another. The
 * outcome is then read back through the board endpoint for all time, day and week. After each test
 * a separately opened store checks the counts before the place is disposed of.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOARD, register, serveLeaderboard, submit, type Player } from '../testing/api.js';
import { hasStore, newStorePlace, type StoreKind, type StorePlace } from '../testing/stores.js';

const TOKEN = 'operator-token-for-race-tests';
/**
 * boards() answers in this order, and the hide test takes the first answer as the all-time board,
 * so period=all has to stay first.
 */
const PERIODS = ['period=all', 'period=day', 'period=week'];

const setups: [string, StoreKind, number][] = [
  ['SQLite', 'sqlite', 1],
  ['PostgreSQL', 'postgres', 1],
  ['two servers on one PostgreSQL', 'postgres', 2],
];

describe.each(setups)('period boards and moderation racing on %s', (_, kind, serverCount) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let servers: FastifyInstance[];
    // The index wraps, so callers can pass sums such as p + k: with two servers server(3) is the
    // second one, with a single server it is that one.
    const server = (i: number) => servers[i % servers.length]!;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      servers = await Promise.all(
        Array.from({ length: serverCount }, () =>
          serveLeaderboard(place.open(), { adminToken: TOKEN }),
        ),
      );
    });
    afterEach(async () => {
      // Whatever raced, the counts of every period still add up to the scores.
      const store = place.open();
      try {
        expect(await store.checkCounts()).toEqual([]);
      } finally {
        // The finally block lets go of store, servers and place even when the count check fails;
        // the place goes last because the others still use it.
        await store.close();
        await Promise.all(servers.map((s) => s.close()));
        await place.dispose();
      }
    });

    const moderate = (i: number, player: Player, action: 'hide' | 'restore') =>
      server(i)
        .inject({
          method: 'POST',
          url: `/api/admin/players/${player.playerId}/${action}`,
          headers: { authorization: `Bearer ${TOKEN}` },
          payload: { reason: 'race' },
        })
        .then((r) => r.statusCode);

    // Keeps the score beside the status, so a failed check on the answers shows which submission
    // was refused.
    const send = (i: number, player: Player, score: number) =>
      submit(server(i), player, score).then((r) => ({ status: r.statusCode, sent: score }));

    // Reads through server 0 alone, so with two servers it must also show what was written through
    // the other. Entries are keyed by name, and the limit of 100 is well above the players any
    // test here registers.
    async function boards(): Promise<Map<string, number>[]> {
      return Promise.all(
        PERIODS.map(async (query) => {
          const answer = await server(0).inject({
            url: `/api/leaderboards/${BOARD}?${query}&limit=100`,
          });
          const { entries } = answer.json<{ entries: { name: string; score: number }[] }>();
          return new Map(entries.map((e) => [e.name, e.score]));
        }),
      );
    }

    it('six submissions at once per player leave each figure at the highest sent', async () => {
      const players = await Promise.all(Array.from({ length: 12 }, (_, i) => register(server(i))));
      // With two servers, player 3's scores 300 to 350 alternate between them. Nothing fixes the
      // order of arrival, so a lower score may be handled after a higher one and must not replace
      // it.
      const answers = await Promise.all(
        players.flatMap((player, p) =>
          Array.from({ length: 6 }, (_, k) => send(p + k, player, 100 * p + 10 * k)),
        ),
      );
      expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      // All first submissions of the period: every figure is the whole best.
      for (const board of await boards()) {
        // Player 3 must stand at 100 × 3 + 50 = 350. The numeric comparison matters: sorted as
        // text, 1050 would come before 150.
        expect([...board.values()].sort((a, b) => a - b)).toEqual(
          players.map((_, p) => 100 * p + 50),
        );
      }
    });

    it('submissions racing a hide answer 200 and leave the hidden off every board', async () => {
      const players = await Promise.all(Array.from({ length: 10 }, (_, i) => register(server(i))));
      for (const [p, player] of players.entries()) await send(p, player, 100 + p);
      const results = await Promise.all(
        players.map(async (player, p) => {
          // The five submissions are started before the hide is sent and gathered only after it
          // has answered, so the two overlap. Odd players get a plain 200 in place of a hide,
          // which lets one check serve both halves.
          const sent = Array.from({ length: 5 }, (_, k) => send(p + k, player, 200 + 10 * p + k));
          const hidden = p % 2 === 0 ? await moderate(p + 1, player, 'hide') : 200;
          return { hidden, answers: await Promise.all(sent) };
        }),
      );
      for (const { hidden, answers } of results) {
        expect(hidden).toBe(200);
        expect(answers.filter((a) => a.status !== 200)).toEqual([]);
      }
      // The last k is 4, so player 3 must end at 200 + 30 + 4 = 234.
      const expected = (p: number) => 200 + 10 * p + 4;
      for (const board of await boards()) {
        expect([...board.keys()].sort(), 'only the players left visible').toEqual(
          players
            .filter((_, p) => p % 2 === 1)
            .map((pl) => pl.name)
            .sort(),
        );
      }
      // Restored, each stands where everything it sent says.
      await Promise.all(
        players.map((player, p) =>
          p % 2 === 0 ? moderate(p, player, 'restore') : Promise.resolve(200),
        ),
      );
      // Submissions accepted around the hide must not be lost: player 2 has to come back with 224,
      // even if the hide was handled before that score arrived.
      const [all] = await boards();
      expect(players.map((player) => all!.get(player.name))).toEqual(
        players.map((_, p) => expected(p)),
      );
    });

    it('hides racing restores settle on one state, matched by every board', async () => {
      const players = await Promise.all(Array.from({ length: 8 }, (_, i) => register(server(i))));
      for (const [p, player] of players.entries()) await send(p, player, 500 + p);
      const statuses = await Promise.all(
        players.flatMap((player, p) => [
          moderate(p, player, 'hide'),
          moderate(p + 1, player, 'restore'),
          moderate(p + 2, player, 'hide'),
          send(p + 3, player, 600 + p).then((a) => a.status),
        ]),
      );
      expect(statuses.filter((s) => s !== 200)).toEqual([]);
      const store = place.open();
      try {
        // Which request wins is left open. The stored flag is taken as the outcome, and each board
        // must show exactly the players whose flag is false.
        const hidden = await Promise.all(
          players.map(async (player) => (await store.player(player.playerId))!.hidden),
        );
        for (const board of await boards()) {
          expect(players.map((player) => board.has(player.name))).toEqual(hidden.map((h) => !h));
        }
        const audit = await store.audit(100);
        // Three moderations for each of 8 players make 24 entries: a hide that finds the player
        // already hidden is recorded too, and submissions add none.
        expect(audit).toHaveLength(players.length * 3);
      } finally {
        await store.close();
      }
    });
  });
});
