/*
 * Posts batches to /api/events on a server over each kind of store, then reads the counter tables
 * with raw SQL, so the tests check what was stored as well as what was answered. Small helpers
 * build a batch, send it from a chosen address and add up one column of play_counters. In the
 * first suite every test has its own store place and server, which the exact totals rely on. The
 * last suite starts its own server with a low limit to reach the 429 answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveLeaderboard } from '../testing/api.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { EVENTS_BODY_LIMIT, type EventBatch, type PlayEvent } from './eventSchema.js';

/**
 * The server's clock stands at noon of `day`, so the events belong to the server's current day
 * whenever the suite runs.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');
const day = '2025-03-10';
const newId = () => randomBytes(12).toString('base64url');

/**
 * Each call draws a new id unless one is given, so a repeat is tested by sending the same object
 * again.
 */
const batch = (events: PlayEvent[], batchId = newId(), dropped = 0): EventBatch => ({
  batchId,
  dropped,
  events,
});

/**
 * The payload is `unknown` so that malformed bodies can be sent too; the address is what the
 * per-minute limit counts by.
 */
const send = (app: FastifyInstance, payload: unknown, address = '203.0.113.9') =>
  app.inject({
    method: 'POST',
    url: '/api/events',
    payload: payload as object,
    remoteAddress: address,
  });

const won = (layout: number, score: number): PlayEvent => ({
  type: 'level_won',
  day,
  layout,
  cycle: 1,
  ballsLeft: 2,
  score,
});

describe.each(storeKinds)('play statistics intake on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;

    beforeEach(async () => {
      place = await newStorePlace(kind);
      // The high limit keeps the 60 batches sent from one address below from being answered with
      // 429.
      app = await serveLeaderboard(place.open(), { now: () => NOW, statsBatchesPerMinute: 1000 });
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    // SUM over no rows is NULL, hence COALESCE; Number evens out drivers that return large sums as
    // strings.
    const total = async (event: string, column = 'count') =>
      Number(
        await place.value(
          `SELECT COALESCE(SUM(${column}), 0) FROM play_counters WHERE event = '${event}'`,
        ),
      );

    it('counts a batch once, however often it is sent', async () => {
      const sent = batch([won(3, 500), won(3, 700), { type: 'life_spent', day }], newId(), 4);
      // Both copies are in flight together and either may win, so the answers are sorted before
      // comparing: exactly one is true.
      const answers = await Promise.all([send(app, sent), send(app, sent)]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      expect(answers.map((a) => a.json<{ counted: boolean }>().counted).sort()).toEqual([
        false,
        true,
      ]);
      const again = await send(app, sent);
      expect(again.json()).toEqual({ counted: false });

      // One counting gives 2 wins, 500 + 700 = 1200 points and 2 + 2 = 4 balls left; a second
      // would double each figure.
      expect(await total('level_won')).toBe(2);
      expect(await total('level_won', 'sum')).toBe(1200);
      expect(await total('level_won_balls_left', 'sum')).toBe(4);
      expect(await total('life_spent')).toBe(1);
      expect(await total('dropped')).toBe(4);
    });

    it('counts what many batches at once carried, each answered', async () => {
      // 60 batches of 20 wins make 1200 wins and 12000 points. i + j runs from 0 to 78, so modulo
      // 50 it reaches all 50 layouts, and wins on the same layout must share one row.
      const batches = Array.from({ length: 60 }, (_, i) =>
        batch(Array.from({ length: 20 }, (_, j) => won((i + j) % 50, 10))),
      );
      const answers = await Promise.all(batches.map((b) => send(app, b)));
      expect(answers.every((a) => a.json<{ counted: boolean }>().counted)).toBe(true);
      expect(await total('level_won')).toBe(1200);
      expect(await total('level_won', 'sum')).toBe(12000);
      expect(
        Number(await place.value("SELECT COUNT(*) FROM play_counters WHERE event = 'level_won'")),
      ).toBe(50);
    });

    // Each body has a single fault. An empty batch is otherwise accepted, and layouts run from 0
    // to 49, so 50 is the first one refused.
    it.each<[string, unknown]>([
      ['an unknown event', batch([{ type: 'level_skipped', day } as never])],
      ['an unknown field', batch([{ ...won(1, 1), playerId: 'p1' } as never])],
      ['a field beside the batch', { ...batch([]), deviceId: 'd1' }],
      ['a layout past the last', batch([{ ...won(50, 1) }])],
      ['a batch id too short', batch([], 'short')],
    ])('refuses %s with 400 and counts nothing', async (_, body) => {
      expect((await send(app, body)).statusCode).toBe(400);
      expect(Number(await place.value('SELECT COUNT(*) FROM play_counters'))).toBe(0);
    });

    it('refuses a body past its limit with 413', async () => {
      const body = JSON.stringify(batch([]));
      // The spaces go between JSON tokens, so the body stays valid JSON and only its size can
      // cause the refusal. It is sent as a string because serializing an object would drop them.
      const padded = body.replace('"events"', `${' '.repeat(EVENTS_BODY_LIMIT)}"events"`);
      const answer = await app.inject({
        method: 'POST',
        url: '/api/events',
        headers: { 'content-type': 'application/json' },
        payload: padded,
      });
      expect(answer.statusCode).toBe(413);
    });

    it('keeps no address, player or device: only the counters and the batch ids', async () => {
      const sent = batch([{ type: 'device_active', day, firstDay: '2025-03-01' }]);
      await send(app, sent, '198.51.100.77');
      const columns = async (table: string) =>
        String(
          await place.value(
            kind === 'sqlite'
              ? `SELECT group_concat(name, ',') FROM pragma_table_info('${table}')`
              : `SELECT string_agg(column_name, ',' ORDER BY ordinal_position) FROM information_schema.columns WHERE table_name = '${table}'`,
          ),
        );
      // The full column lists are pinned, so a column added to either table fails here.
      expect(await columns('play_counters')).toBe('event,day,layout,detail,count,sum');
      expect(await columns('play_batches')).toBe('batch_id,received_at');
      expect(await place.value('SELECT batch_id FROM play_batches')).toBe(sent.batchId);
      expect(await place.value('SELECT detail FROM play_counters')).toBe('2025-03-01');
    });
  });
});

describe('play statistics limits', () => {
  let place: StorePlace;
  afterEach(() => place.dispose());

  it('answers 429 past the batches an address may send in a minute, and not to another', async () => {
    place = await newStorePlace('sqlite');
    const app = await serveLeaderboard(place.open(), { statsBatchesPerMinute: 2 });
    try {
      const statuses = [];
      // Requests go one after another so that the statuses come in order, each with a new batch
      // id.
      for (let i = 0; i < 3; i++) statuses.push((await send(app, batch([]))).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await send(app, batch([]), '192.0.2.1')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
