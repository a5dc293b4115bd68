/*
 * Drives the leaderboard's HTTP API through inject, from registration and submission to reading
 * and removal, with no network port opened. The groups on scores, input and credentials run once
 * per kind of store, and the rate limits once per place where counts are kept; kinds that are not
 * available are skipped. Most refusals are checked twice, by the status and by reading the board
 * again to see that nothing changed. The last groups check what leaves the service, in its logs
 * and in its error answers.
 */
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { Redis } from 'ioredis';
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
import { countedIn, hasLimits, limitKinds, redisUrl } from '../testing/limits.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import type { LeaderboardOptions } from './plugin.js';

describe.each(storeKinds)('leaderboard API on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      // The highest accepted score is set here so that the edge cases below can name it: 100,000
      // passes and 100,001 is refused.
      app = await serveLeaderboard(place.open(), { maxScore: 100_000 });
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    it('registers an anonymous player with a long random secret, then signs it in', async () => {
      // A second store opened on the same place, to read what was really written rather than what
      // the API reports.
      const store = place.open();
      try {
        const first = await register(app);
        const second = await register(app);
        expect(first.playerId).toMatch(/^[0-9a-f-]{36}$/);
        // 43 base64url characters carry 256 bits.
        expect(first.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(first.secret).not.toBe(second.secret);
        // Two capitalised words, the second of which may hold a hyphen or more capitals, and maybe
        // a number at the end.
        expect(first.name).toMatch(/^[A-Z][a-z]+ [A-Z][a-zA-Z-]+( \d+)?$/);
        expect(first.name).not.toBe(second.name);

        const me = await app.inject({
          method: 'GET',
          url: '/api/players/me',
          headers: bearer(first),
        });
        expect(me.statusCode).toBe(200);
        expect(me.json()).toEqual({ playerId: first.playerId, name: first.name });

        const stored = await store.player(first.playerId);
        // 64 hex digits are a 256-bit hash. The next check searches the whole record, so the
        // secret may not sit in some other field either.
        expect(stored?.secretHash).toMatch(/^[0-9a-f]{64}$/);
        expect(JSON.stringify(stored)).not.toContain(first.secret);
      } finally {
        await store.close();
      }
    });

    it("keeps each player's best: a lower submission changes nothing", async () => {
      const player = await register(app);
      const answers = [];
      // One step of each kind: a first score, a lower one, an equal one, a higher one and zero.
      // The answer gives the best so far, not the score just sent.
      for (const score of [500, 300, 500, 900, 0])
        answers.push((await submit(app, player, score)).json());
      expect(answers).toEqual([
        { best: 500, rank: 1 },
        { best: 500, rank: 1 },
        { best: 500, rank: 1 },
        { best: 900, rank: 1 },
        { best: 900, rank: 1 },
      ]);
      expect((await leaderboard(app, player)).own).toEqual({
        rank: 1,
        name: player.name,
        score: 900,
      });
    });

    it('ranks ties together, listed by who reached the score first', async () => {
      // They register in the order Ann, Bob, Cem, but the ties must come out as Bob, Cem, Ann, so
      // the order of registration cannot pass for the right one.
      const [ann, bob, cem, dia, eve] = [
        await register(app),
        await register(app),
        await register(app),
        await register(app),
        await register(app),
      ];
      // Bob reaches 300 first; Cem matches him, then Ann climbs to it last. Resending a best
      // must not move a player back in the order.
      const steps: [Player, number][] = [
        [ann, 100],
        [bob, 300],
        [dia, 200],
        [cem, 300],
        [bob, 300],
        [ann, 300],
        [eve, 50],
      ];
      // Sent one at a time and awaited, because the order of arrival is what settles the ties.
      for (const [player, score] of steps)
        expect((await submit(app, player, score)).statusCode).toBe(200);

      const { entries, own } = await leaderboard(app, dia);
      // Three players share rank 1, so the next one is 1 + 3 = 4, not 2.
      expect(entries).toEqual([
        { rank: 1, name: bob.name, score: 300 },
        { rank: 1, name: cem.name, score: 300 },
        { rank: 1, name: ann.name, score: 300 },
        { rank: 4, name: dia.name, score: 200 },
        { rank: 5, name: eve.name, score: 50 },
      ]);
      expect(own).toEqual({ rank: 4, name: dia.name, score: 200 });
      // Eve joins Dia at 200. Three players are still above them, so both have rank 4.
      expect((await submit(app, eve, 200)).json()).toEqual({ best: 200, rank: 4 });
    });

    it('lists the top 20 and gives a player below them its own place', async () => {
      const players = await Promise.all(Array.from({ length: 23 }, () => register(app)));
      // The scores run from 1000 down to 978 with no ties, so the last of the 23 players has rank
      // 23 and falls outside the top 20.
      for (const [i, player] of players.entries()) await submit(app, player, 1000 - i);
      const last = players.at(-1)!;

      const { entries, own } = await leaderboard(app, last);
      expect(entries.map((e) => e.score)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 - i));
      expect(own).toEqual({ rank: 23, name: last.name, score: 978 });
      // The last argument asks for three entries instead of the default twenty.
      expect((await leaderboard(app, undefined, 3)).entries.map((e) => e.rank)).toEqual([1, 2, 3]);

      const newcomer = await register(app);
      // No place of its own is null in both cases: signed in but without a score yet, and not
      // signed in at all.
      expect((await leaderboard(app, newcomer)).own).toBeNull();
      expect((await leaderboard(app)).own).toBeNull();
    });

    // Both ends of the range belong to it, and zero is a real score that gets a rank.
    it.each([0, 100_000])('accepts the edge score %i', async (score) => {
      const player = await register(app);
      expect((await submit(app, player, score)).json()).toEqual({ best: score, rank: 1 });
    });

    describe('bad input gets a clear 4xx answer and stores nothing', () => {
      const scores = `/api/leaderboards/${BOARD}/scores`;
      const json = { 'content-type': 'application/json' };
      // A payload given as text is sent as it stands, which lets a case hold broken JSON or 1e400.
      // As an object that number would be Infinity, which JSON.stringify turns into null, and the
      // case would test something else.
      const cases: [
        string,
        number,
        Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> },
      ][] = [
        ['a negative score', 400, { url: scores, payload: { score: -1 } }],
        ['a fraction', 400, { url: scores, payload: { score: 12.5 } }],
        ['a number as text', 400, { url: scores, payload: { score: '700' } }],
        ['a score above the bound', 400, { url: scores, payload: { score: 100_001 } }],
        ['a huge number', 400, { url: scores, payload: '{"score": 1e400}', headers: json }],
        ['null', 400, { url: scores, payload: { score: null } }],
        ['a missing score', 400, { url: scores, payload: {} }],
        ['an extra field', 400, { url: scores, payload: { score: 700, name: 'Me' } }],
        ['an array', 400, { url: scores, payload: [700] }],
        ['broken JSON', 400, { url: scores, payload: '{"score": 7', headers: json }],
        ['an empty JSON body', 400, { url: scores, payload: '', headers: json }],
        [
          'plain text',
          415,
          { url: scores, payload: '700', headers: { 'content-type': 'text/plain' } },
        ],
        ['an oversized body', 413, { url: scores, payload: { score: 700, pad: 'x'.repeat(4000) } }],
        [
          'an unknown leaderboard',
          404,
          { url: '/api/leaderboards/other_board/scores', payload: { score: 700 } },
        ],
        [
          'a malformed leaderboard name',
          400,
          { url: '/api/leaderboards/DROP%20TABLE/scores', payload: { score: 700 } },
        ],
        ['a registration with fields', 400, { url: '/api/players', payload: { name: 'Chosen' } }],
      ];

      it.each(cases)('%s → %i', async (_, status, request) => {
        const player = await register(app);
        // A score on the board beforehand gives the comparison at the end something to lose or
        // change, instead of two empty boards.
        await submit(app, player, 50);
        const before = await leaderboard(app);

        // The player's credentials are right, so the refusal comes from the input. The case's own
        // headers are spread last and can set another content type.
        const response = await app.inject({
          method: 'POST',
          ...request,
          headers: { ...bearer(player), ...request.headers },
        });
        expect(response.statusCode).toBe(status);
        const answer = response.json<{ statusCode: number; message: string }>();
        // The status is repeated in the body, and a message must come with it.
        expect(answer.statusCode).toBe(status);
        expect(answer.message.length).toBeGreaterThan(0);
        expect(await leaderboard(app)).toEqual(before);
      });

      // Number() makes Infinity of "1e400" and of 400 nines, since both exceed the largest double.
      // They must be refused like 0 and 101, which lie just outside the range, and like the
      // fraction.
      it.each([
        ['limit=0', 'limit=0'],
        ['limit=101', 'limit=101'],
        ['limit=ten', 'limit=ten'],
        ['order=name', 'order=name'],
        ['limit=Infinity', 'limit=Infinity'],
        ['limit=-Infinity', 'limit=-Infinity'],
        ['limit=1e400', 'limit=1e400'],
        ['a 400-digit limit', `limit=${'9'.repeat(400)}`],
        ['limit=2.5', 'limit=2.5'],
      ])('a leaderboard read with %s → 400', async (_, query) => {
        const response = await app.inject({
          method: 'GET',
          url: `/api/leaderboards/${BOARD}?${query}`,
        });
        expect(response.statusCode).toBe(400);
      });
    });

    describe('unknown or wrong credentials get 401 and change nothing', () => {
      // Each variant is a function of both players, because ids and secrets exist only once the
      // test has registered them. Arrays stand for a header that is sent more than once.
      const variants: [string, (me: Player, other: Player) => Record<string, string | string[]>][] =
        [
          ['no credentials', () => ({})],
          ['a wrong secret', (me) => bearer({ ...me, secret: 'A'.repeat(43) })],
          ["another player's secret", (me, other) => bearer({ ...me, secret: other.secret })],
          [
            'an unknown player',
            (me) => bearer({ ...me, playerId: '00000000-0000-4000-8000-000000000000' }),
          ],
          ['a shortened secret', (me) => bearer({ ...me, secret: me.secret.slice(0, 42) })],
          ['a malformed token', () => ({ authorization: 'Bearer let-me-in' })],
          [
            'another scheme',
            (me) => ({ authorization: `Basic ${btoa(`${me.playerId}:${me.secret}`)}` }),
          ],
          [
            'two Authorization headers, the right one first',
            (me, other) => ({
              authorization: [bearer(me).authorization, bearer(other).authorization],
            }),
          ],
          [
            'the right token twice',
            (me) => ({ authorization: [bearer(me).authorization, bearer(me).authorization] }),
          ],
        ];
      // A read of the player, a write and a removal, so that a check missing from one route would
      // show.
      const requests: [string, (me: Player) => InjectOptions][] = [
        ['sign-in', () => ({ method: 'GET', url: '/api/players/me' })],
        [
          'submission',
          () => ({
            method: 'POST',
            url: `/api/leaderboards/${BOARD}/scores`,
            payload: { score: 9000 },
          }),
        ],
        ['removal', () => ({ method: 'DELETE', url: '/api/players/me' })],
      ];
      // Each of the 9 variants meets each of the 3 requests, which makes 27 cases.
      const table = variants.flatMap(([what, headers]) =>
        requests.map(([name, request]) => [name, what, headers, request] as const),
      );

      it.each(table)('%s with %s', async (_, __, headers, request) => {
        const [me, other] = [await register(app), await register(app)];
        await submit(app, me, 10);
        const before = await leaderboard(app);

        const response = await app.inject({ ...request(me), headers: headers(me, other) });
        expect(response.statusCode).toBe(401);
        // A 401 has to name the scheme the client should use.
        expect(response.headers['www-authenticate']).toBe('Bearer');
        expect(await leaderboard(app)).toEqual(before);
        // The right credentials still work and the score is still 10, so neither the removal nor
        // the 9000 got through.
        expect((await leaderboard(app, me)).own?.score).toBe(10);
      });

      // HTTP defines the scheme's name as case-insensitive; the id and secret after it are sent
      // unchanged.
      it.each(['bearer', 'BEARER', 'bEaReR'])(
        'the scheme is a name in any case: %s signs in',
        async (scheme) => {
          const me = await register(app);
          const authorization = `${scheme} ${me.playerId}.${me.secret}`;
          const response = await app.inject({ url: '/api/players/me', headers: { authorization } });
          expect(response.statusCode).toBe(200);
          expect(response.json()).toEqual({ playerId: me.playerId, name: me.name });
        },
      );

      // Credentials are optional on a read, but wrong ones are not treated as none: the client
      // learns that its sign-in failed instead of getting a board without its own place.
      it('a leaderboard read with wrong credentials is refused, without any it is answered', async () => {
        const me = await register(app);
        const wrong = await app.inject({
          method: 'GET',
          url: `/api/leaderboards/${BOARD}`,
          headers: bearer({ ...me, secret: 'B'.repeat(43) }),
        });
        expect(wrong.statusCode).toBe(401);
        expect((await leaderboard(app)).entries).toEqual([]);
      });
    });

    it('removes its own entry and credentials and leaves the others in place', async () => {
      const [stays, leaves] = [await register(app), await register(app)];
      await submit(app, stays, 100);
      await submit(app, leaves, 200);

      const removed = await app.inject({
        method: 'DELETE',
        url: '/api/players/me',
        headers: bearer(leaves),
      });
      expect(removed.statusCode).toBe(204);
      expect(removed.body).toBe('');
      // The remaining player moves up to rank 1, so the removed 200 no longer counts in the
      // ranking.
      expect((await leaderboard(app, stays)).entries).toEqual([
        { rank: 1, name: stays.name, score: 100 },
      ]);
      const again = await app.inject({
        method: 'GET',
        url: '/api/players/me',
        headers: bearer(leaves),
      });
      // A removed player gets the same answer as one that was never registered.
      expect(again.statusCode).toBe(401);
    });

    it('a restart keeps players, scores and the key their secrets are checked with', async () => {
      const player = await register(app);
      await submit(app, player, 4321);
      const before = await leaderboard(app, player);
      // The first server is closed before the second opens the same place. Assigning the new one
      // to app lets afterEach close it.
      await app.close();

      app = await serveLeaderboard(place.open());
      // This read is signed in, so it also proves that the old secret still matches its stored
      // hash after the restart.
      expect(await leaderboard(app, player)).toEqual(before);
      expect((await submit(app, player, 4000)).json()).toEqual({ best: 4321, rank: 1 });
    });
  });
});

describe.each(storeKinds)('a best that rises faster than the game on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    it('is refused with 422, logged and never counted, and taken once the time has passed', async () => {
      const place = await newStorePlace(kind);
      const warnings: { msg: string; playerId?: string; score?: number }[] = [];
      // Collects the warnings from the log. One chunk may hold several JSON lines, so it is split
      // first; level 40 is "warn" in the logger's numbering.
      const stream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          for (const line of chunk.toString().split('\n').filter(Boolean)) {
            const entry = JSON.parse(line) as { level: number; msg: string };
            if (entry.level === 40) warnings.push(entry);
          }
          done();
        },
      });
      // Time stands still unless the test moves it, so the rate is computed from exact spans and
      // not from how fast the test runs.
      let clock = 1_000_000_000;
      const app = await serveLeaderboard(
        place.open(),
        { maxScore: 10_000_000, now: () => clock },
        { logger: { level: 'warn', stream } },
      );
      try {
        const [player, other] = [await register(app), await register(app)];
        // A first score is bounded only by the highest score accepted.
        expect((await submit(app, player, 2_000_000)).json()).toEqual({ best: 2_000_000, rank: 1 });
        await submit(app, other, 1_000_000);

        clock += 60_000;
        // The best would rise by 500,000 in 60 seconds, about 8,333 points a second.
        const refused = await submit(app, player, 2_500_000);
        expect(refused.statusCode).toBe(422);
        expect(refused.json<{ message: string }>().message).toMatch(/faster than the game/);
        // Exactly one warning: the two first scores, however high, raise none.
        expect(warnings).toEqual([
          expect.objectContaining({ playerId: player.playerId, score: 2_500_000 }),
        ]);
        const board = await leaderboard(app, player);
        expect(board.own).toMatchObject({ score: 2_000_000 });
        expect(board.entries.map((e) => e.score)).toEqual([2_000_000, 1_000_000]);

        // The same total, sent again once that much play fits in the time, counts.
        clock += 3 * 60 * 60 * 1000;
        // 10,860 seconds have now passed since the 2,000,000, so the same rise needs only about 46
        // points a second.
        expect((await submit(app, player, 2_500_000)).json()).toEqual({ best: 2_500_000, rank: 1 });
        // A lower resend changes nothing, not even the time the best was reached: ten seconds
        // on, six levels' worth still counts from the moment of the best.
        clock += 10_000;
        expect((await submit(app, player, 2_400_000)).json()).toEqual({ best: 2_500_000, rank: 1 });
        // The rise is 18,600 over the ten seconds since 2,500,000 was accepted. Had the lower
        // resend restarted the count, no time would have passed and this would be refused.
        expect((await submit(app, player, 2_518_600)).statusCode).toBe(200);
      } finally {
        await app.close();
        await place.dispose();
      }
    });
  });
});

describe.each(limitKinds)('rate limits counted in %s', (counts) => {
  describe.skipIf(!hasLimits(counts))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    let where: Partial<LeaderboardOptions>;
    // Sets the client address that the server sees for an injected request; without it the address
    // is 127.0.0.1.
    const from = (remoteAddress: string) => ({ remoteAddress });

    beforeEach(async () => {
      place = await newStorePlace('sqlite');
      // Kept in a variable because the Redis test below needs the prefix its keys were written
      // under.
      where = countedIn(counts);
      // Small limits, so that a few requests use them up and the next one shows the refusal.
      app = await serveLeaderboard(place.open(), {
        registrationsPerMinute: 3,
        submissionsPerMinute: 4,
        failedSignInsPerMinute: 3,
        ...where,
      });
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    const scoreFrom = (address: string, player: Player, score: number) =>
      app.inject({
        method: 'POST',
        url: `/api/leaderboards/${BOARD}/scores`,
        headers: bearer(player),
        payload: { score },
        ...from(address),
      });

    it('refuses registrations past the limit per address, without making a player', async () => {
      for (let i = 0; i < 3; i++) await register(app);
      const refused = await app.inject({ method: 'POST', url: '/api/players' });
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).not.toHaveProperty('secret');
      const elsewhere = await app.inject({
        method: 'POST',
        url: '/api/players',
        ...from('10.9.9.9'),
      });
      expect(elsewhere.statusCode).toBe(201);
    });

    it("counts one player's submissions from every address together, keeping its best and others' budget", async () => {
      const [busy, calm] = [await register(app), await register(app)];
      // Four submissions from three addresses spend the player's limit of four. The fifth comes
      // from an address not seen before and is still refused, so the count follows the player.
      for (const [i, address] of ['10.0.0.1', '10.0.0.2', '10.0.0.1', '10.0.0.3'].entries())
        expect((await scoreFrom(address, busy, i + 1)).statusCode).toBe(200);
      const refused = await scoreFrom('10.0.0.4', busy, 9999);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The other player sends from an address the busy one used and is accepted, as its own count
      // is untouched.
      expect((await scoreFrom('10.0.0.1', calm, 10)).statusCode).toBe(200);
      expect((await leaderboard(app, busy)).own?.score).toBe(4);
    });

    it('refuses an address after its failed sign-ins, while the player signs in from its own', async () => {
      const player = await register(app);
      const forged = bearer({ ...player, secret: 'F'.repeat(43) });
      const attempt = (address: string, headers: Record<string, string>) =>
        app.inject({ method: 'GET', url: '/api/players/me', headers, ...from(address) });
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push((await attempt('10.6.6.6', forged)).statusCode);
      // The first three failures are answered as such and fill the limit; from the fourth on, the
      // address is refused.
      expect(answers).toEqual([401, 401, 401, 429, 429]);
      // The right credentials from the flooding address wait too: it cannot tell them apart.
      expect((await attempt('10.6.6.6', bearer(player))).statusCode).toBe(429);
      expect((await attempt('10.1.1.1', bearer(player))).statusCode).toBe(200);
    });

    // Counts kept in the process have no keys to look at, so this runs for Redis only.
    it.runIf(counts === 'Redis')(
      'names its keys in Redis by the prefix, the limit and what it counts',
      async () => {
        const player = await register(app);
        // One failed sign-in, so that this limit has a key as well; the registration and the
        // submission around it make the other two.
        await app.inject({
          url: '/api/players/me',
          headers: bearer({ ...player, secret: 'K'.repeat(43) }),
        });
        await scoreFrom('10.0.0.1', player, 10);
        const redis = new Redis(redisUrl!);
        try {
          const keys = await redis.keys(`${where.redisPrefix}*`);
          // Redis lists keys in no fixed order, so they are sorted; the expected names are already
          // in alphabetical order.
          expect(keys.sort()).toEqual(
            [
              'failedSignIn:127.0.0.1',
              'registration:127.0.0.1',
              `submission:${player.playerId}`,
            ].map((key) => `${where.redisPrefix}${key}`),
          );
          // A positive time to live means the count will expire. Redis answers -1 for a key that
          // would stay for good.
          expect(await redis.pttl(keys[0]!)).toBeGreaterThan(0);
        } finally {
          // An open connection would keep the test process from ending, so it is dropped even when
          // a check fails.
          redis.disconnect();
        }
      },
    );

    it("forged submissions that claim a player's id never cost that player its own limit", async () => {
      const player = await register(app);
      const forged = { ...player, secret: 'G'.repeat(43) };
      // Ten forgeries are more than the player's limit of four. If even one were counted against
      // the player, the last of its own four submissions below would be refused.
      for (let i = 0; i < 10; i++) await scoreFrom('10.6.6.6', forged, 90_000);
      for (let score = 1; score <= 4; score++)
        expect((await scoreFrom('10.1.1.1', player, score)).statusCode).toBe(200);
      expect((await leaderboard(app, player)).own?.score).toBe(4);
    });
  });
});

describe('counts kept in this process', () => {
  it('a flood of forged player ids from other addresses does not reset a player that used its budget', async () => {
    const place = await newStorePlace('sqlite');
    const app = await serveLeaderboard(place.open(), { submissionsPerMinute: 2 });
    try {
      const player = await register(app);
      // The budget of two is spent before the flood, so the server has a count that it must not
      // forget.
      for (const score of [1, 2]) expect((await submit(app, player, score)).statusCode).toBe(200);
      // More ids than the plugin's own cache held (5,000), from a few hundred addresses.
      for (let i = 0; i < 6_000; i++) {
        // Each request names a new random id, and comes from addresses other than the player's, so
        // neither its id nor its address is touched by them.
        await app.inject({
          method: 'POST',
          url: `/api/leaderboards/${BOARD}/scores`,
          headers: bearer({ playerId: randomUUID(), secret: 'H'.repeat(43) }),
          payload: { score: 5 },
          remoteAddress: `10.7.${i % 250}.${(i >> 8) % 250}`,
        });
      }
      // Still refused: the count made before the flood is remembered. A server that had dropped it
      // would answer 200 here.
      expect((await submit(app, player, 3)).statusCode).toBe(429);
    } finally {
      await app.close();
      await place.dispose();
    }
  });
});

describe('what the service tells outside', () => {
  let place: StorePlace;
  afterEach(() => place.dispose());

  it('logs no secret, even at the most detailed level and on refused requests', async () => {
    place = await newStorePlace('sqlite');
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The trace level makes the logger write everything it can, the strictest setting for this
    // check.
    const app = await serveLeaderboard(place.open(), {}, { logger: { level: 'trace', stream } });
    const player = await register(app);
    await submit(app, player, 10);
    await app.inject({ method: 'GET', url: '/api/players/me', headers: bearer(player) });
    // Registration accepts no fields, so this request is refused with the secret in its body,
    // where an error log might repeat it.
    await app.inject({ method: 'POST', url: '/api/players', payload: { secret: player.secret } });
    await app.close();

    // Joined into one text, so that a secret split between two chunks would be found too.
    const log = lines.join('');
    // Shows that requests were logged at all; an empty log would pass the next check without
    // proving anything.
    expect(log).toContain('request completed');
    expect(log).not.toContain(player.secret);
  });

  it('answers a store failure with 500 and no detail of the store', async () => {
    place = await newStorePlace('sqlite');
    const store = place.open();
    // Only this method is replaced, on this one store, so registration and sign-in still work and
    // the failure comes from the submission itself.
    store.submit = () =>
      Promise.reject(new Error('SQLITE_CORRUPT: database disk image is malformed'));
    const app = await serveLeaderboard(store);
    const response = await submit(app, await register(app), 10);
    expect(response.statusCode).toBe(500);
    // The driver's message must not reach the client, whatever else the answer says.
    expect(response.body).not.toContain('SQLITE');
    await app.close();
  });
});
