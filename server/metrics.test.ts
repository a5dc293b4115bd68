/*
 * Starts real servers on a fake game folder, sends them requests and reads /metrics back as text
 * to check what was counted and who may read it. One shared variable holds the running server:
 * serve fills it and waits until the server is ready, and the hook after each test closes it. The
 * store tests repeat for the listed store kinds, while the access tests need no store.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/postgres.mjs';
import { buildServer, type ServerOptions } from './app.js';
import { Readiness } from './readiness.js';
import { BOARD } from './testing/api.js';
import { fakeGame } from './testing/serverProcess.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from './testing/stores.js';

const TOKEN = 'metrics-test-token';
const game = fakeGame();
afterAll(() => game.remove());

let app: FastifyInstance | undefined;
// Closing here rather than at the end of a test also frees the server when an expectation fails.
// Only the last server is remembered, so a test that called serve twice would leave the first one
// open.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function serve(options: Partial<ServerOptions>): Promise<FastifyInstance> {
  app = await buildServer({ distDir: game.dir, ...options });
  await app.ready();
  return app;
}

/**
 * Without a token the header is left out altogether, which the token check reads as an empty
 * string and refuses.
 */
const scrape = async (server: FastifyInstance, authorization?: string) =>
  server.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });

describe.each(storeKinds)('metrics of a server on %s', (kind) => {
  // The skip sits on an inner suite so that its beforeAll, which makes the store's place, does not
  // run for a kind that is absent here.
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    beforeAll(async () => {
      place = await newStorePlace(kind);
    });
    afterAll(() => place.dispose());

    it('counts routes by template and status class, refusals, 503s, the store and the process', async () => {
      const readiness = new Readiness();
      const server = await serve({
        leaderboard: { store: () => place.open(), registrationsPerMinute: 1 },
        metrics: { adminToken: TOKEN },
        readiness,
      });
      // With one registration a minute, the first request is a 2xx and the second a 4xx. The
      // second counts as a refusal and never reaches the store, so addPlayer stays at 1.
      for (let n = 0; n < 2; n++) await server.inject({ method: 'POST', url: '/api/players' });
      await server.inject({ url: `/api/leaderboards/${BOARD}` });
      // A stopped readiness cannot be taken back and answers "shutdown" without asking its checks,
      // which gives exactly one 503 under that cause.
      readiness.stop();
      expect((await server.inject({ url: '/api/health/ready' })).statusCode).toBe(503);

      const answer = await scrape(server, `Bearer ${TOKEN}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      const text = answer.body;
      for (const series of [
        'http_request_duration_seconds_count{method="POST",route="/api/players",status_code="2xx"} 1',
        'http_request_duration_seconds_count{method="POST",route="/api/players",status_code="4xx"} 1',
        'http_request_duration_seconds_bucket{le="0.05",method="GET",route="/api/leaderboards/:board",status_code="2xx"}',
        'tavrello_limit_refusals_total{limit="registration"} 1',
        'tavrello_unavailable_total{cause="readiness"} 1',
        'tavrello_store_operation_seconds_count{operation="addPlayer"} 1',
        'process_cpu_user_seconds_total',
        'nodejs_eventloop_lag_seconds',
      ]) {
        // Plain substrings, so label order matters. Entries that end without a number leave out
        // values that vary from run to run, such as timings.
        expect(text).toContain(series);
      }
      if (kind === 'postgres')
        expect(text).toMatch(/tavrello_store_pool_connections\{state="idle"\} \d/);
      // Routes are labelled by template; a board's own name in a label would add new series for
      // every board asked for.
      expect(text).not.toContain(BOARD);
    });
  });
});

describe('who may read the metrics', () => {
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token without Bearer', TOKEN],
  ])('%s is answered 401', async (_case, authorization) => {
    const server = await serve({ metrics: { adminToken: TOKEN } });
    const answer = await scrape(server, authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain('process_cpu');
  });

  // The side server listens in the onReady hook, so it can be fetched once serve returns. The game
  // port answers 404 even to a bearer token, as no route is registered there.
  it('a port of its own answers without a token, and the game port has none', async () => {
    const port = await freePort();
    const server = await serve({ metrics: { port, host: '127.0.0.1' } });
    const answer = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('process_cpu_user_seconds_total');
    expect((await scrape(server, `Bearer ${TOKEN}`)).statusCode).toBe(404);
    await server.close();
    // Already closed above, so the hook after the test has nothing left to close.
    app = undefined;
    await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
  });

  // The Redis address names a port just found free, so nothing is expected to answer there.
  it('counts the 503s of shared limits out of reach under their cause', async () => {
    const place = await newStorePlace('sqlite');
    const server = await serve({
      leaderboard: { store: () => place.open(), redisUrl: `redis://127.0.0.1:${await freePort()}` },
      metrics: { adminToken: TOKEN },
    });
    expect((await server.inject({ method: 'POST', url: '/api/players' })).statusCode).toBe(503);
    expect((await scrape(server, `Bearer ${TOKEN}`)).body).toContain(
      'tavrello_unavailable_total{cause="limits"} 1',
    );
    await place.dispose();
  });
});
