/*
 * Checks the period boards through the HTTP API and their pruning directly on the store, for each
 * kind of store that is available. The API tests start a server on a fresh place with a clock of
 * their own, submit totals at chosen moments and compare the standings that come back. A day or
 * week figure is what a player's best rose by within that period, so the order and times of the
 * submissions decide the expected numbers. The pruning test drives the store without a server and
 * passes its times in as arguments.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOARD,
  bearer,
  register,
  serveLeaderboard,
  submit,
  type Entry,
  type Player,
} from '../testing/api.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { pruneOnce } from './pruning.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Sunday 3 January 2027; the Monday after starts a week.
const SUNDAY = Date.UTC(2027, 0, 3);
const MONDAY = Date.UTC(2027, 0, 4);

/**
 * The parts of a board answer these tests read. own and me are expected to be equal, and both are
 * null for a player with no figure in the period.
 */
interface Standing {
  period: { name: string; start: string | null; end: string | null };
  entries: Entry[];
  own: Entry | null;
  me: Entry | null;
  hidden: boolean;
  /**
   * Present only when the query asks for it; a player without a figure gets an empty list instead.
   */
  around?: Entry[];
}

/**
 * Hands back the status unchecked, for tests that expect a refusal. Without a player the request
 * carries no credentials.
 */
async function ask(app: FastifyInstance, query: string, player?: Player) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/leaderboards/${BOARD}?${query}`,
    headers: player ? bearer(player) : {},
  });
  return { status: response.statusCode, body: response.json<Standing>() };
}

/**
 * For tests that need a standing: any status but 200 throws with the query and the body, so a
 * refused request isn't mistaken for a wrong board.
 */
async function board(app: FastifyInstance, query: string, player?: Player): Promise<Standing> {
  const { status, body } = await ask(app, query, player);
  if (status !== 200) throw new Error(`board ${query}: ${status} ${JSON.stringify(body)}`);
  return body;
}

const scores = (s: Standing) => s.entries.map((e) => [e.name, e.score, e.rank]);

describe.each(storeKinds)('period boards on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    // The server reads this variable at each call of now, so assigning to it moves the server's
    // time without a restart.
    let clock: number;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      clock = SUNDAY - DAY + 10 * HOUR;
      app = await serveLeaderboard(place.open(), { now: () => clock });
    });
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

    // Sets the clock before submitting and leaves it there. Later board queries without a date
    // therefore mean the day and week of the last submission.
    async function sendAt(at: number, player: Player, score: number) {
      clock = at;
      const answer = await submit(app, player, score);
      expect(answer.statusCode).toBe(200);
    }

    it('ranks the points won in each day and week, split exactly at midnight UTC', async () => {
      const [ann, bob] = [await register(app), await register(app)];
      // Saturday: Ann's first total. Sunday's last millisecond and Monday's first one.
      await sendAt(SUNDAY - DAY + 10 * HOUR, ann, 1000);
      // One millisecond before midnight, this still belongs to Sunday: 1500 − 1000 = 500 for that
      // day, and 1500 for the week from 28 December, in which Ann had nothing before.
      await sendAt(SUNDAY + DAY - 1, ann, 1500);
      await sendAt(MONDAY, ann, 1800);
      // A lower total later changes nothing; Bob's first total counts whole.
      await sendAt(MONDAY + HOUR, ann, 1700);
      await sendAt(MONDAY + 2 * HOUR, bob, 250);
      // Monday's figure starts from the best before midnight, 1500, and not from the 1800 sent at
      // midnight itself: 2000 − 1500 = 500. The new week begins at the same moment, so its figure
      // is 500 as well.
      await sendAt(MONDAY + 3 * HOUR, ann, 2000);

      // Each case holds the query, the expected name, score and rank of every entry, and the
      // period's bounds. The end is the first day after the period, and a week is found from any
      // date in it: 3 January and 28 December name the same one.
      const cases: [string, [string, number, number][], Standing['period']][] = [
        [
          'period=day',
          [
            [ann.name, 500, 1],
            [bob.name, 250, 2],
          ],
          { name: 'day', start: '2027-01-04', end: '2027-01-05' },
        ],
        [
          'period=day&at=2027-01-03',
          [[ann.name, 500, 1]],
          { name: 'day', start: '2027-01-03', end: '2027-01-04' },
        ],
        [
          'period=day&at=2027-01-02',
          [[ann.name, 1000, 1]],
          { name: 'day', start: '2027-01-02', end: '2027-01-03' },
        ],
        [
          'period=week',
          [
            [ann.name, 500, 1],
            [bob.name, 250, 2],
          ],
          { name: 'week', start: '2027-01-04', end: '2027-01-11' },
        ],
        [
          'period=week&at=2027-01-03',
          [[ann.name, 1500, 1]],
          { name: 'week', start: '2026-12-28', end: '2027-01-04' },
        ],
        [
          'period=week&at=2026-12-28',
          [[ann.name, 1500, 1]],
          { name: 'week', start: '2026-12-28', end: '2027-01-04' },
        ],
        [
          '',
          [
            [ann.name, 2000, 1],
            [bob.name, 250, 2],
          ],
          { name: 'all', start: null, end: null },
        ],
        [
          'period=all',
          [
            [ann.name, 2000, 1],
            [bob.name, 250, 2],
          ],
          { name: 'all', start: null, end: null },
        ],
      ];
      for (const [query, expected, period] of cases) {
        const answer = await board(app, query, bob);
        expect(scores(answer), query).toEqual(expected);
        expect(answer.period, query).toEqual(period);
        expect(answer.me, query).toEqual(answer.own);
        expect(answer.hidden).toBe(false);
      }
      // Bob's first submission came on Monday, so Sunday's board has no place for him, which is
      // null and not a figure of 0.
      expect((await board(app, 'period=day&at=2027-01-03', bob)).own).toBeNull();
    });

    it('a figure is the best since the period began, whatever was sent in between', async () => {
      const cem = await register(app);
      await sendAt(SUNDAY, cem, 3000);
      // Monday: 3000 before the day; 3400, then a lower 3100, then 5000.
      for (const [hour, score] of [
        [1, 3400],
        [2, 3100],
        [3, 5000],
      ] as const) {
        await sendAt(MONDAY + hour * HOUR, cem, score);
      }
      // The rise is taken from the best before the period to the best in it: 5000 − 3000 = 2000.
      // Adding up each step from the total sent just before would count the way from 3100 to 3400
      // twice. Sunday closes the previous week, so day and week agree.
      expect((await board(app, 'period=day', cem)).own).toMatchObject({ score: 2000, rank: 1 });
      expect((await board(app, 'period=week', cem)).own).toMatchObject({ score: 2000, rank: 1 });
      expect((await board(app, 'period=day&at=2027-01-03', cem)).own).toMatchObject({
        score: 3000,
      });
    });

    it('ties share a rank, listed by who reached the figure first', async () => {
      const players = [await register(app), await register(app), await register(app)];
      // Equal bests before today, then equal gains: the one who gained first is listed first.
      for (const p of players) await sendAt(SUNDAY + HOUR, p, 400);
      // The requests go out in the order 2, 0, 1, while the clock gives them 2, 0 and 1
      // milliseconds past the hour. The expected list follows the order of sending, not the clock
      // values.
      for (const p of [players[2]!, players[0]!, players[1]!]) {
        await sendAt(MONDAY + HOUR + players.indexOf(p), p, 700);
      }
      const day = await board(app, 'period=day&around=1', players[0]);
      expect(scores(day)).toEqual([
        [players[2]!.name, 300, 1],
        [players[0]!.name, 300, 1],
        [players[1]!.name, 300, 1],
      ]);
      expect(day.around!.map((e) => e.rank)).toEqual([1, 1, 1]);
    });

    it('a period holds the players who submitted in it, with 0 for one whose best held', async () => {
      const [dan, eve] = [await register(app), await register(app)];
      await sendAt(SUNDAY, dan, 900);
      // 800 is below Sunday's 900, so Dan's rise is 0, yet having submitted on Monday puts him on
      // that day's board.
      await sendAt(MONDAY + HOUR, dan, 800);
      await sendAt(MONDAY + 2 * HOUR, eve, 100);
      expect(scores(await board(app, 'period=day'))).toEqual([
        [eve.name, 100, 1],
        [dan.name, 0, 2],
      ]);
    });
  });
});

describe.each(storeKinds)('the players around one, on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    let clock: number;
    let players: Player[];

    // 24 players: the all-time bests, and what each won on Monday (ties on purpose).
    const bestBefore = (i: number) => 1000 + (i % 7) * 100;
    // Player 5 wins 300 + 200 and player 9 wins 500 + 0, so both stand at 500. Player 0 wins
    // nothing and sends the same total again, which puts a figure of 0 on the board.
    const wonToday = (i: number) => [0, 500, 500, 1200, 300, 300, 300, 50][i % 8]! + (i % 3) * 100;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      clock = SUNDAY;
      app = await serveLeaderboard(place.open(), { now: () => clock });
      players = [];
      for (let i = 0; i < 24; i++) players.push(await register(app));
      for (const [i, p] of players.entries()) {
        clock = SUNDAY + i;
        await submit(app, p, bestBefore(i));
      }
      // Monday's totals go out from player 23 down to player 0, so equal figures are not reached
      // in the order of registration. Sunday's totals fall in the week before, which makes each
      // day and week figure equal to wonToday.
      for (const [i, p] of [...players.entries()].reverse()) {
        clock = MONDAY + HOUR + i;
        await submit(app, p, bestBefore(i) + wonToday(i));
      }
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    // The full board, ranked by a count of higher figures.
    const counted = (list: Entry[]) =>
      list.map((e) => ({ ...e, rank: 1 + list.filter((o) => o.score > e.score).length }));

    it.each(['period=all', 'period=day', 'period=week'])(
      'every rank and window equals a full count (%s)',
      async (query) => {
        const full = counted((await board(app, `${query}&limit=100`)).entries);
        expect(full).toHaveLength(24);
        for (const [i, p] of players.entries()) {
          const answer = await board(app, `${query}&around=3`, p);
          const at = full.findIndex((e) => e.name === p.name);
          expect(answer.own, p.name).toEqual(full[at]);
          // Three on each side plus the player, cut short at the ends: place 0 gives four entries.
          // Without Math.max, place 1 would start the slice at −2, which counts from the end of
          // the list.
          expect(answer.around, `${query} around ${i}`).toEqual(
            full.slice(Math.max(0, at - 3), at + 4),
          );
        }
      },
    );

    // The columns are the place counted from 0, then how many entries must stand above and below
    // it when two are asked for on each side.
    it.each([
      ['first', 0, 0, 2],
      ['second', 1, 1, 2],
      ['last', 23, 2, 0],
    ])(
      'the window at the %s place holds the right players on each side',
      async (_, at, above, below) => {
        for (const query of ['period=all', 'period=day', 'period=week']) {
          const full = counted((await board(app, `${query}&limit=100`)).entries);
          const player = players.find((p) => p.name === full[at]!.name)!;
          const answer = await board(app, `${query}&around=2`, player);
          expect(answer.around).toHaveLength(above + 1 + below);
          // The player's own entry comes right after those above, so its index in the window
          // equals their number.
          expect(answer.around![above]).toEqual(full[at]);
          expect(answer.around).toEqual(full.slice(at - above, at + 1 + below));
        }
      },
    );

    it('is empty for a player without a figure in the period, and absent unless asked', async () => {
      const newcomer = await register(app);
      const answer = await board(app, 'period=day&around=5', newcomer);
      expect(answer.around).toEqual([]);
      expect(answer.own).toBeNull();
      // A missing property is told apart from an empty list here: no window was asked for, against
      // a window with nobody in it.
      expect(await board(app, 'period=day', newcomer)).not.toHaveProperty('around');
    });
  });
});

describe.each(storeKinds)('what a board refuses, on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    let player: Player;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      // Wednesday 20 January 2027, at noon.
      app = await serveLeaderboard(place.open(), { now: () => Date.UTC(2027, 0, 20, 12) });
      player = await register(app);
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    // The last column says whether credentials are sent. They are in all cases but the last, so
    // there the query itself must cause the 400. The two age limits count the current period: from
    // 20 January, 21 December is the 31st day, and 1 November is a Sunday in the 13th week.
    it.each([
      ['an unknown period', 'period=month', true],
      ['an empty period', 'period=', true],
      ['a date with all time', 'period=all&at=2027-01-20', true],
      ['a date without a period', 'at=2027-01-20', true],
      ['a date that does not exist', 'period=day&at=2027-02-30', true],
      ['a date that is not one', 'period=day&at=yesterday', true],
      ['a day in the future', 'period=day&at=2027-01-21', true],
      ['a day in the future, in this week', 'period=week&at=2027-01-22', true],
      ['a day older than 30 days', 'period=day&at=2026-12-21', true],
      ['a week older than 12 weeks', 'period=week&at=2026-11-01', true],
      ['around 0', 'around=0', true],
      ['around 26', 'around=26', true],
      ['around not a number', 'around=some', true],
      ['around without credentials', 'period=day&around=5', false],
    ])('%s answers 400', async (_, query, signedIn) => {
      const { status } = await ask(app, query, signedIn ? player : undefined);
      expect(status).toBe(400);
    });

    // The accepted side of the same limits: 22 December is the 30th day with today counted as the
    // first, and Monday 2 November opens the 12th week with the current one counted.
    it.each([
      ['the 30th day back', 'period=day&at=2026-12-22'],
      ['today', 'period=day&at=2027-01-20'],
      ['the 12th week back', 'period=week&at=2026-11-02'],
      ['around 1', 'period=week&around=1'],
      ['around 25', 'around=25'],
    ])('%s is answered', async (_, query) => {
      expect((await ask(app, query, player)).status).toBe(200);
    });
  });
});

describe.each(storeKinds)('pruning old periods on %s', (kind) => {
  it.skipIf(!hasStore(kind))(
    'deletes a bounded number per run until only kept ones are left',
    async () => {
      const place = await newStorePlace(kind);
      const store = place.open();
      try {
        // No server is started in this test, so the tables have to be set up here before the first
        // player is added.
        await store.migrate();
        for (let i = 0; i < 5; i++) {
          await store.addPlayer({ id: `p${i}`, name: `Player ${i}`, secretHash: 'ab' }, 1);
          // Five players on each of 40 days: days and weeks both pass out of what is kept.
          for (let d = 0; d < 40; d++)
            await store.submit(BOARD, `p${i}`, 100 * d + i, MONDAY + d * DAY);
        }
        // Hiding one player checks that pruning also clears the entries of players no board shows.
        await store.setHidden('p4', true, 'test', MONDAY);
        const today = MONDAY + 39 * DAY;
        // At most 7 entries go per run. The oldest day's five and two more are deleted, so one of
        // the 10 expired days is emptied and 9 are left.
        const first = await pruneOnce(store, today, 7);
        // 10 days are no longer kept (30 are), and no week yet (6 of 12).
        expect(first).toEqual({ deleted: 7, periodsLeft: 9 });
        let runs = 1;
        let last = first;
        while (last.periodsLeft > 0) {
          last = await pruneOnce(store, today, 7);
          runs++;
        }
        // 10 expired days with 5 players each make 50 entries: seven runs delete 49 and the eighth
        // the last one. If the hidden player's entries were left out, 40 would remain and six runs
        // would do.
        expect(runs).toBe(Math.ceil(50 / 7));
        expect(await pruneOnce(store, today, 7)).toEqual({ deleted: 0, periodsLeft: 0 });
        const kept = (await store.periodBoards()).sort();
        expect(kept).toHaveLength(30 + 6);
        // Day names sort before week names, so the first is the oldest day kept: 30 days back from
        // 12 February, that day included, is 14 January.
        expect(kept[0]).toBe(`${BOARD}@day:2027-01-14`);
        expect(await store.checkCounts()).toEqual([]);
        // Twelve weeks on, the oldest weeks go too.
        await pruneOnce(store, today + 12 * 7 * DAY, 1000);
        expect(await store.periodBoards()).toEqual([]);
        // Pruning leaves the all-time board alone: four of the five players are listed, and the
        // fifth is missing only because p4 is hidden.
        expect((await store.top(BOARD, 10)).length).toBe(4);
      } finally {
        await store.close();
        await place.dispose();
      }
    },
  );
});
