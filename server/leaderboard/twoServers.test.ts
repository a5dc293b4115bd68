/*
 * Runs two servers in one process on the same PostgreSQL database and checks that they behave as
 * one service. Requests are split between them or sent to both at once, and the results are then
 * compared or read from the database. The servers and their data are shared by the tests, and
 * after each test a separate store connection checks that the kept counts still agree.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bearer, leaderboard, register, serveLeaderboard, submit } from '../testing/api.js';
import { hasStore, newStorePlace, type StorePlace } from '../testing/stores.js';

describe.skipIf(!hasStore('postgres'))('two servers on one PostgreSQL', () => {
  let place: StorePlace;
  let servers: FastifyInstance[];

  beforeAll(async () => {
    place = await newStorePlace('postgres');
    // Both start at once on an empty database: only one may create the schema.
    servers = await Promise.all([serveLeaderboard(place.open()), serveLeaderboard(place.open())]);
  });
  afterAll(async () => {
    // Both servers let go of the database before the place is disposed of.
    await Promise.all(servers.map((s) => s.close()));
    await place.dispose();
  });
  afterEach(async () => {
    const store = place.open();
    try {
      expect(await store.checkCounts()).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('a player registered on one signs in on the other, and both rank alike', async () => {
    const [a, b] = servers as [FastifyInstance, FastifyInstance];
    const players = await Promise.all(
      Array.from({ length: 12 }, (_, i) => register(i % 2 ? a : b)),
    );
    const me = await b.inject({
      method: 'GET',
      url: '/api/players/me',
      headers: bearer(players[0]!),
    });
    expect(me.statusCode).toBe(200);

    // Submissions alternate between the servers, many at once.
    await Promise.all(
      players.flatMap((p, i) => [submit(i % 2 ? b : a, p, 100 + i), submit(i % 2 ? a : b, p, 50)]),
    );
    const [fromA, fromB] = [await leaderboard(a, players[3]), await leaderboard(b, players[3])];
    expect(fromA).toEqual(fromB);
    // Player i sent 100 + i and 50, and only the better counts: the 12 entries run from 111 down
    // to 100.
    expect(fromA.entries.map((e) => e.score)).toEqual(players.map((_, i) => 111 - i));
    // Scores 104 to 111 are eight players ahead of 103, which makes rank 9.
    expect(fromA.own).toMatchObject({ rank: 9, score: 103 });
  });

  it('count play statistics together, each batch once whichever server it reaches', async () => {
    const [a, b] = servers as [FastifyInstance, FastifyInstance];
    const today = new Date().toISOString().slice(0, 10);
    const batches = Array.from({ length: 40 }, (_, i) => ({
      batchId: `two-servers-batch-${i}`,
      dropped: 0,
      events: Array.from({ length: 5 }, () => ({ type: 'advert_shown', day: today })),
    }));
    // Every batch goes to both servers at once, as a device sending again after a lost answer.
    const answers = await Promise.all(
      batches.flatMap((payload) =>
        [a, b].map((app) => app.inject({ method: 'POST', url: '/api/events', payload })),
      ),
    );
    const counted = answers.map((r) => r.json<{ counted: boolean }>().counted);
    // Each batch gets two answers, 80 in all, and exactly 40 may say it was counted.
    expect(counted.filter(Boolean)).toHaveLength(batches.length);
    // 40 batches of 5 events make 200. Counting both deliveries would give 400.
    expect(
      Number(
        await place.value("SELECT SUM(count) FROM play_counters WHERE event = 'advert_shown'"),
      ),
    ).toBe(200);
  });
});
