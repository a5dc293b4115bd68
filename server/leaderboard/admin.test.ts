/*
 * Tests the operators' moderation over HTTP: hiding and restoring players, the audit log, and the
 * limits on wrong tokens. The moderation cases run once per kind of store, each test on a new
 * store place with a clock the test moves by hand. act sends the operator's requests and standing
 * reads the board as a player or as nobody, so a test can change one side and look at the other.
 * After each test the store's own counts are checked as well.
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
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { tokenMatches } from './routes/admin.js';

/**
 * The server under test gets this same value as adminToken, so the operator headers below are
 * accepted by it.
 */
const TOKEN = 'operator-token-for-tests-0123456789';
const operator = { authorization: `Bearer ${TOKEN}` };

/**
 * Sends one moderation request, as the operator unless other headers are given. Without a payload
 * no body is sent at all, which is how the test of a restore without a reason is made.
 */
function act(
  app: FastifyInstance,
  playerId: string,
  action: 'hide' | 'restore',
  payload?: object,
  headers: Record<string, string> = operator,
) {
  return app.inject({
    method: 'POST',
    url: `/api/admin/players/${playerId}/${action}`,
    headers,
    ...(payload ? { payload } : {}),
  });
}

/**
 * Reads the board with a free query string. With a player the read is signed in, so own and hidden
 * speak of that player; without one it is anonymous.
 */
const standing = (app: FastifyInstance, query: string, player?: Player) =>
  app
    .inject({
      method: 'GET',
      url: `/api/leaderboards/${BOARD}?${query}`,
      headers: player ? bearer(player) : {},
    })
    .then((r) =>
      r.json<{ entries: { name: string; rank: number }[]; own: unknown; hidden: boolean }>(),
    );

describe('the operator token', () => {
  // The replace changes only the first 0, so "…-0123456789" becomes "…-1123456789": the same
  // length and one character apart. The prefix and the longer token cover unequal lengths.
  it.each([
    ['the same token', TOKEN, true],
    ['another token of the same length', TOKEN.replace('0', '1'), false],
    ['a prefix', TOKEN.slice(0, 10), false],
    ['a longer one', `${TOKEN}x`, false],
    ['nothing', '', false],
  ])('%s matches: %s', (_, given, matches) => {
    expect(tokenMatches(given, TOKEN)).toBe(matches);
  });
});

describe.each(storeKinds)('moderation on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    let clock: number;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      // Noon UTC on a Monday, so the hour or seconds added later stay within the same day and the
      // same week.
      clock = Date.UTC(2027, 0, 4, 12);
      app = await serveLeaderboard(place.open(), {
        adminToken: TOKEN,
        failedSignInsPerMinute: 3,
        // A function, not the value, so that the server sees each later change of clock.
        now: () => clock,
      });
    });
    // Runs after each test, so whatever mix of submits, hides and restores it made must leave
    // checkCounts with nothing to report. The place is disposed of last, once both the store and
    // the app are closed, even when the check fails.
    afterEach(async () => {
      const store = place.open();
      try {
        expect(await store.checkCounts()).toEqual([]);
      } finally {
        await store.close();
        await app.close();
        await place.dispose();
      }
    });

    it('a hidden player leaves every board at once, keeps its scores, and comes back', async () => {
      const [cheat, fair, third] = [await register(app), await register(app), await register(app)];
      await submit(app, cheat, 3000);
      await submit(app, fair, 2000);
      await submit(app, third, 1000);
      const hidden = await act(app, cheat.playerId, 'hide', { reason: 'impossible totals' });
      expect(hidden.json()).toEqual({ playerId: cheat.playerId, hidden: true });

      for (const query of ['period=all', 'period=day', 'period=week']) {
        const seen = await standing(app, query, fair);
        // With the 3000 hidden, the 2000 moves up to rank 1 and the 1000 to rank 2, leaving no
        // gap. The query is passed as the message to tell which period failed.
        expect(
          seen.entries.map((e) => [e.name, e.rank]),
          query,
        ).toEqual([
          [fair.name, 1],
          [third.name, 2],
        ]);
        // The hidden player still signs in and is told it is hidden, but gets no place and no
        // neighbours, although it asked for two.
        const own = await standing(app, `${query}&around=2`, cheat);
        expect(own).toMatchObject({ own: null, me: null, hidden: true, around: [] });
      }
      // Its submissions are kept, uncounted, and still bounded by its own best.
      clock += 3_600_000;
      expect((await submit(app, cheat, 3500)).statusCode).toBe(200);
      // Rank 2, behind the 2000 only: the 3500 just accepted from the hidden player does not push
      // it to 3.
      expect((await submit(app, third, 1500)).json()).toEqual({ best: 1500, rank: 2 });

      expect((await act(app, cheat.playerId, 'restore')).json()).toEqual({
        playerId: cheat.playerId,
        hidden: false,
      });
      // Restoring brings in the score sent while hidden, so the order is 3500, 2000, 1500.
      const back = await standing(app, 'period=day', fair);
      expect(back.entries.map((e) => e.name)).toEqual([cheat.name, fair.name, third.name]);
      expect((await leaderboard(app, cheat)).own).toMatchObject({ rank: 1, score: 3500 });
    });

    it('logs every action, newest first, and lists as many as asked', async () => {
      const player = await register(app);
      await act(app, player.playerId, 'hide', { reason: 'first look' });
      // One second between actions gives each its own time, 12:00:00, :01 and :02, so newest first
      // has one right answer and limit=2 leaves out "first look".
      clock += 1000;
      await act(app, player.playerId, 'restore', { reason: 'a mistake' });
      clock += 1000;
      await act(app, player.playerId, 'hide', { reason: 'second look' });
      const audit = await app.inject({ url: '/api/admin/audit?limit=2', headers: operator });
      expect(audit.json()).toEqual({
        entries: [
          {
            at: '2027-01-04T12:00:02.000Z',
            playerId: player.playerId,
            action: 'hide',
            reason: 'second look',
          },
          {
            at: '2027-01-04T12:00:01.000Z',
            playerId: player.playerId,
            action: 'restore',
            reason: 'a mistake',
          },
        ],
      });
    });

    // The player "p" does not exist, yet its rows expect 400, not 404: the input is checked before
    // the player is looked up. 501 is one past the upper bound for both the reason's length and
    // the audit's limit.
    it.each([
      ['an unknown player', () => act(app, 'nobody-at-all', 'hide', { reason: 'x' }), 404],
      ['no reason to hide', () => act(app, 'p', 'hide', {}), 400],
      ['an empty reason', () => act(app, 'p', 'hide', { reason: '' }), 400],
      ['a reason too long', () => act(app, 'p', 'hide', { reason: 'x'.repeat(501) }), 400],
      ['a player id that cannot be one', () => act(app, 'a%20b', 'hide', { reason: 'x' }), 400],
      [
        'an audit of 0',
        () => app.inject({ url: '/api/admin/audit?limit=0', headers: operator }),
        400,
      ],
      [
        'an audit of 501',
        () => app.inject({ url: '/api/admin/audit?limit=501', headers: operator }),
        400,
      ],
    ])('%s answers %i', async (_, send, status) => {
      expect((await send()).statusCode).toBe(status);
    });

    it('refuses a wrong token, and wrong tokens count toward the failed sign-ins', async () => {
      const player = await register(app);
      const tries = [];
      for (const headers of [
        {},
        { authorization: 'Bearer wrong' },
        { authorization: TOKEN },
        operator,
      ]) {
        tries.push((await act(app, player.playerId, 'hide', { reason: 'x' }, headers)).statusCode);
      }
      // No header, a wrong token and the token without its scheme each count as a failure. That
      // uses up the three allowed, so even the right token is then answered 429.
      expect(tries).toEqual([401, 401, 401, 429]);
      // The same limit stops a player's sign-in from that address.
      expect(
        (await app.inject({ url: '/api/players/me', headers: bearer(player) })).statusCode,
      ).toBe(429);
    });
  });
});

// The server is started without adminToken here. The answer must be 404 rather than 401, so that
// nothing shows such routes could exist.
describe('without an operator token', () => {
  it('there is no operator route at all', async () => {
    const place = await newStorePlace('sqlite');
    const app = await serveLeaderboard(place.open());
    try {
      for (const [method, url] of [
        ['POST', '/api/admin/players/p/hide'],
        ['POST', '/api/admin/players/p/restore'],
        ['GET', '/api/admin/audit'],
      ] as const) {
        const answer = await app.inject({
          method,
          url,
          headers: operator,
          payload: { reason: 'x' },
        });
        expect(answer.statusCode, url).toBe(404);
      }
    } finally {
      await app.close();
      await place.dispose();
    }
  });
});
