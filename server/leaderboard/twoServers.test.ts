/*
 * Runs two leaderboard servers over one PostgreSQL database and checks that they act as one:
 * players register and submit through both at once, then both must return the same board. The
 * whole block is skipped when the test run has no PostgreSQL.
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
    await Promise.all(servers.map((s) => s.close()));
    // The servers close first, since disposing drops the database by force and would cut
    // connections still open.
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
    // Odd players register on a, even ones on b; each one's higher score later goes to the other
    // server.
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
    // Player i's best is 100 + i, so the list runs from 111 down to 100; a 50 must not replace it,
    // whichever lands first.
    expect(fromA.entries.map((e) => e.score)).toEqual(players.map((_, i) => 111 - i));
    // Eight players, at 104 to 111, stand above 103, hence rank 9.
    expect(fromA.own).toMatchObject({ rank: 9, score: 103 });
  });
});
