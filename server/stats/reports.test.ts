/*
 * Seeds one fixed set of counters, asks for the reports over HTTP as the operator and compares the
 * rows with figures worked out from the seed. Server and store are made once for each kind of
 * store and only read after seeding, so the tests do not depend on their order, but changing a
 * seeded row can shift several expectations. JSON reports are also checked against their declared
 * schemas. Separate suites cover the CSV writer alone and a server started without an operator
 * token.
 */
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CounterRow } from '../leaderboard/store/StatsStore.js';
import { serveLeaderboard } from '../testing/api.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { csvOf } from './csv.js';
import { REPORTS, reports, type ReportName } from './reportSchema.js';

const TOKEN = 'operator-token-for-tests-0123456789';
const operator = { authorization: `Bearer ${TOKEN}` };
// The server's day is 2025-03-10: a cohort's later days past it have not come yet.
const NOW = Date.parse('2025-03-10T12:00:00Z');

/**
 * Counters here are ready sums: `count` is how many events and `sum` the total of their values. A
 * layout of -1 marks an event that belongs to no layout.
 */
const counter = (
  event: string,
  day: string,
  count: number,
  { layout = -1, detail = '', sum = 0 } = {},
): CounterRow => ({ event, day, layout, detail, count, sum });

/**
 * The single day and cycle keep the funnel's figures easy to work out: for layouts 0 to 6, won,
 * lost and abandoned add up to the 10 started.
 */
const level = (event: string, layout: number, count: number) =>
  counter(event, '2025-03-01', count, { layout, detail: 'cycle:1' });

// Layouts 0–6 end with falling win rates; layout 7 is started but never ended.
const SEEDED: CounterRow[] = [
  ...[0, 1, 2, 3, 4, 5, 6].flatMap((layout) => [
    level('level_started', layout, 10),
    level('level_won', layout, 8 - layout),
    level('level_lost', layout, layout + 1),
    level('level_abandoned', layout, 1),
  ]),
  level('level_started', 7, 3),
  // Out of every range asked below.
  counter('level_started', '2025-01-01', 99, { layout: 0, detail: 'cycle:1' }),
  counter('device_active', '2025-02-01', 5, { detail: '2025-02-01' }),
  counter('device_active', '2025-02-02', 3, { detail: '2025-02-01' }),
  counter('device_active', '2025-02-08', 2, { detail: '2025-02-01' }),
  counter('device_active', '2025-03-03', 1, { detail: '2025-02-01' }),
  counter('device_active', '2025-02-02', 4, { detail: '2025-02-02' }),
  counter('device_active', '2025-03-09', 6, { detail: '2025-03-09' }),
  counter('device_active', '2025-03-10', 2, { detail: '2025-03-09' }),
  counter('tutorial_step', '2025-03-01', 9, { detail: 'welcome' }),
  counter('tutorial_step', '2025-03-02', 7, { detail: 'first_hit' }),
  counter('life_gained', '2025-03-01', 2, { detail: 'wheel', sum: 5 }),
  counter('life_gained', '2025-03-01', 1, { detail: 'start', sum: 5 }),
  counter('life_spent', '2025-03-01', 4),
  counter('advert_rewarded', '2025-03-02', 3),
  counter('wheel_prize', '2025-03-02', 2, { detail: 'points' }),
  counter('purchase_cancelled', '2025-03-01', 1),
];

describe('reports as CSV', () => {
  it('quotes text, doubles quotes, leaves numbers and empties plain, and disarms formulas', () => {
    const csv = csvOf(
      ['day', 'step', 'rate', 'n'],
      [
        { day: '2025-03-01', step: 'say "hi", then', rate: null, n: 3 },
        { day: '=1+1', step: '-2', rate: 0.5, n: 0 },
      ],
    );
    // The null rate leaves nothing between its commas, while 0 is written out. The apostrophe goes
    // inside the quotes, where a spreadsheet takes the cell as text, and the last row ends with
    // CRLF too.
    expect(csv).toBe(
      'day,step,rate,n\r\n"2025-03-01","say ""hi"", then",,3\r\n"\'=1+1","\'-2",0.5,0\r\n',
    );
  });
});

describe.each(storeKinds)('reports on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    // Requests carry the operator's token unless a test passes other headers; an empty object
    // counts as passed, so it sends none.
    const get = (report: string, query: string, headers: Record<string, string> = operator) =>
      app.inject({ method: 'GET', url: `/api/admin/stats/${report}?${query}`, headers });
    // The body is given as the assertion message, so a failure shows what the server answered. The
    // schema check runs before the cast, which by itself proves nothing about the rows.
    const json = async (report: ReportName, query: string) => {
      const answer = await get(report, query);
      expect(answer.statusCode, answer.body).toBe(200);
      const body: unknown = answer.json();
      expect(Value.Check(reports[report], body), answer.body).toBe(true);
      return body as { rows: Record<string, unknown>[] };
    };

    beforeAll(async () => {
      place = await newStorePlace(kind);
      const store = place.open();
      app = await serveLeaderboard(store, { adminToken: TOKEN, now: () => NOW });
      // The seed bypasses the intake route and is written as one batch of summed rows, so a row
      // can stand for 99 events without sending them.
      await store.stats.count([{ batchId: 'seeded-counters-01', rows: SEEDED }], NOW);
    });
    afterAll(async () => {
      await app.close();
      await place.dispose();
    });

    it('the funnel has every layout, its rates, and the five hardest of those ended', async () => {
      const { rows } = await json('funnel', 'from=2025-03-01&to=2025-03-01');
      // Only layouts 0 to 7 are seeded, yet all 50 have a row. For layout 0 the rate is 8 / 10 =
      // 0.8 and the attempts 10 / 8 = 1.25; the 99 starts in January would show in `started` if
      // the range leaked.
      expect(rows).toHaveLength(50);
      expect(rows[0]).toEqual({
        layout: 0,
        started: 10,
        won: 8,
        lost: 1,
        abandoned: 1,
        winRate: 0.8,
        attemptsPerWin: 1.25,
        hardest: false,
      });
      expect(rows[7]).toMatchObject({ started: 3, winRate: null, attemptsPerWin: null });
      // Win rates fall from 0.8 at layout 0 to 0.2 at layout 6, so the five lowest are layouts 2
      // to 6. Layout 7 has no ended level and therefore no rate, which keeps it off the list.
      expect(rows.filter((r) => r.hardest).map((r) => r.layout)).toEqual([2, 3, 4, 5, 6]);
      expect(rows[6]).toMatchObject({ won: 2, lost: 7, attemptsPerWin: 5 });
    });

    it('retention counts each cohort on its later days, none yet past today', async () => {
      const { rows } = await json('retention', 'from=2025-02-01&to=2025-03-10');
      // For the first cohort, day 7 is 2025-02-08 and day 30 is 2025-03-03. The second cohort's
      // day 30, 2025-03-04, has passed with nobody active, so it is 0 and not null. The third
      // cohort's day 1 is today, which already counts, but its day 7 is 2025-03-16 and still to
      // come.
      expect(rows).toEqual([
        { firstDay: '2025-02-01', devices: 5, day1: 3, day7: 2, day30: 1 },
        { firstDay: '2025-02-02', devices: 4, day1: 0, day7: 0, day30: 0 },
        { firstDay: '2025-03-09', devices: 6, day1: 2, day7: null, day30: null },
      ]);
    });

    it('devices are active and new per day, every day of the range listed', async () => {
      const { rows } = await json('devices', 'from=2025-02-01&to=2025-02-03');
      // On 2025-02-02 three devices return and four are first seen, giving 7 active and 4 new.
      expect(rows).toEqual([
        { day: '2025-02-01', active: 5, new: 5 },
        { day: '2025-02-02', active: 7, new: 4 },
        { day: '2025-02-03', active: 0, new: 0 },
      ]);
    });

    // The lives report shows amounts gained, not events: the wheel's two events brought 5 lives,
    // so the figure is 5. Lives spent are a count. Steps and days without counters still appear,
    // with zeros.
    it.each<[ReportName, Record<string, unknown>[]]>([
      [
        'tutorial',
        [
          { step: 'welcome', reached: 9 },
          { step: 'play', reached: 0 },
          { step: 'first_hit', reached: 7 },
          { step: 'success', reached: 0 },
          { step: 'done', reached: 0 },
        ],
      ],
      [
        'lives',
        [
          { day: '2025-03-01', daily_target: 0, wheel: 5, store: 0, start: 5, spent: 4 },
          { day: '2025-03-02', daily_target: 0, wheel: 0, store: 0, start: 0, spent: 0 },
        ],
      ],
      [
        'adverts',
        [
          { day: '2025-03-01', offered: 0, shown: 0, rewarded: 0, failed: 0 },
          { day: '2025-03-02', offered: 0, shown: 0, rewarded: 3, failed: 0 },
        ],
      ],
      [
        'wheel',
        [
          { day: '2025-03-01', lives: 0, points: 0 },
          { day: '2025-03-02', lives: 0, points: 2 },
        ],
      ],
      [
        'purchases',
        [
          { day: '2025-03-01', opened: 0, approved: 0, cancelled: 1, failed: 0 },
          { day: '2025-03-02', opened: 0, approved: 0, cancelled: 0, failed: 0 },
        ],
      ],
    ])('%s shows the seeded figures', async (report, rows) => {
      expect((await json(report, 'from=2025-03-01&to=2025-03-02')).rows).toEqual(rows);
    });

    it('every report comes as CSV with its columns in order', async () => {
      // Looping over REPORTS means a report added there is tested here as well.
      for (const report of REPORTS) {
        const answer = await get(report, 'from=2025-03-01&to=2025-03-02&format=csv');
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
        expect(answer.headers['content-disposition']).toBe(
          `attachment; filename="${report}-2025-03-01-2025-03-02.csv"`,
        );
        // The expected header comes from the schema's property order, so reordering a row's
        // properties also reorders the CSV columns.
        const columns = Object.keys(reports[report].properties.rows.items.properties);
        expect(answer.body.split('\r\n')[0]).toBe(columns.join(','));
      }
      const wheel = await get('wheel', 'from=2025-03-02&to=2025-03-02&format=csv');
      expect(wheel.body).toBe('day,lives,points\r\n"2025-03-02",0,2\r\n');
    });

    // 2025-02-30 has the right shape for the schema's pattern, so refusing it takes a calendar
    // check. From 2024-02-05 to 2025-03-10 is exactly 400 days with both ends counted, the most
    // allowed.
    it.each([
      ['a range that ends before it starts', 'from=2025-03-02&to=2025-03-01', 400],
      ['a range past the days a report spans', 'from=2024-01-01&to=2025-03-01', 400],
      ['a date that is none', 'from=2025-02-30&to=2025-03-01', 400],
      ['no end', 'from=2025-03-01', 400],
      ['the longest range', 'from=2024-02-05&to=2025-03-10', 200],
    ])('%s answers %i', async (_, query, status) => {
      expect((await get('funnel', query)).statusCode).toBe(status);
    });

    it.each([
      ['no token', {}, 401],
      ['a wrong token', { authorization: 'Bearer not-the-token' }, 401],
      ['the token', operator, 200],
    ])('with %s it answers %i', async (_, headers, status) => {
      expect((await get('devices', 'from=2025-03-01&to=2025-03-01', headers)).statusCode).toBe(
        status,
      );
    });

    it('an unknown report is refused', async () => {
      // The name is not in REPORTS, so the answer is 400 even with a valid token.
      expect((await get('players', 'from=2025-03-01&to=2025-03-01')).statusCode).toBe(400);
    });
  });
});

describe('reports without an operator token', () => {
  it('are not there at all', async () => {
    const place = await newStorePlace('sqlite');
    const app = await serveLeaderboard(place.open());
    try {
      // The request carries a token, so the 404 comes from the missing route and not from missing
      // credentials.
      const answer = await app.inject({
        method: 'GET',
        url: '/api/admin/stats/funnel?from=2025-03-01&to=2025-03-01',
        headers: operator,
      });
      expect(answer.statusCode).toBe(404);
    } finally {
      await app.close();
      await place.dispose();
    }
  });
});
