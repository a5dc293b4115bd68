/*
 * Takes the store or the shared counters away from a starting or running server and checks that
 * the API answers 503, then recovers without a restart. The suites cover an SQLite path that
 * cannot be opened, PostgreSQL behind a link that can refuse or hang, and Redis stopped and
 * started again. Each test breaks the dependency, asks through app.inject, repairs it and polls
 * with eventually until the wanted status comes. REOPEN_MS sets the polling pace and, in the first
 * two suites, the store's retry interval.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findRedisServer, startRedis } from '../../scripts/redis.mjs';
import { buildServer } from '../app.js';
import { BOARD, bearer, register, serveLeaderboard, submit, type Player } from '../testing/api.js';
import { faultyLink, type FaultyLink } from '../testing/faultyLink.js';
import { redisUrl } from '../testing/limits.js';
import { hasStore, newStorePlace, type StorePlace } from '../testing/stores.js';
import type { LeaderboardOptions } from './plugin.js';
import { MIGRATIONS } from './store/migrations.js';
import { PostgresStore } from './store/PostgresStore.js';
import { SqliteStore } from './store/SqliteStore.js';

const REOPEN_MS = 50;

/** Asks until the answer has the status, a bounded number of times; the last answer either way. */
async function eventually<T extends { statusCode: number }>(ask: () => Promise<T>, status: number) {
  let answer = await ask();
  // At most 100 waits of 50 ms, so about 5 seconds plus the time the requests take. Running out
  // does not throw: the caller's expect then shows the status that really came.
  for (let tries = 0; answer.statusCode !== status && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, REOPEN_MS));
    answer = await ask();
  }
  return answer;
}

/**
 * Collects the server's JSON log. Level 50 is pino's error, so the warnings the plugin writes for
 * requests answered 503 are left out of errors(), which filters anew at each call.
 */
function logLines() {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may hold several lines, and the newline at its end leaves an empty piece that
      // JSON.parse would reject.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as { level: number; msg: string });
      }
      done();
    },
  });
  return { stream, errors: () => lines.filter((line) => line.level >= 50) };
}

describe('a store that cannot be opened at start', () => {
  let top: string;
  let app: FastifyInstance | null = null;
  beforeAll(() => {
    top = mkdtempSync(join(tmpdir(), 'tavrello-faults-'));
    mkdirSync(join(top, 'dist'));
    // The page must be there for "/" to answer 200 while the store is down.
    writeFileSync(join(top, 'dist', 'index.html'), '<!doctype html><title>Tavrello</title>');
  });
  afterEach(async () => {
    // Closed here rather than in the test, so that a failed expectation does not leave a server
    // retrying in the background.
    await app?.close();
    app = null;
  });
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  const storeFile = (data: string) => join(data, 'leaderboard.sqlite');
  // getuid does not exist on Windows; the optional call then gives undefined and asRoot is false.
  const asRoot = process.getuid?.() === 0;
  // Each case plants a fault in a fresh DATA_DIR and says how it shows; the mend clears it.
  const cases: [string, (data: string) => Promise<void> | void, RegExp, boolean?][] = [
    ['DATA_DIR is a file', (data) => writeFileSync(data, 'not a folder'), /EEXIST|ENOTDIR/],
    ['the store is a folder', (data) => mkdirSync(storeFile(data), { recursive: true }), /open/i],
    [
      'a corrupt file',
      (data) => {
        mkdirSync(data);
        // Random bytes lack the SQLite file header, so the file is rejected as not being a
        // database at all.
        writeFileSync(storeFile(data), randomBytes(8192));
      },
      /not a database/,
    ],
    [
      'a truncated file',
      async (data) => {
        const store = new SqliteStore(storeFile(data));
        await store.migrate();
        await store.addPlayer({ id: 'p1', name: 'Jolly Marble', secretHash: 'ab' }, 1);
        await store.close();
        // The cut keeps the start of the file with its valid header but loses later pages, so
        // SQLite reports a malformed database, unlike the random bytes above. The store is closed
        // first so that no open connection still holds the file.
        truncateSync(storeFile(data), 4096);
      },
      /malformed/,
    ],
    [
      'a newer schema version',
      async (data) => {
        // The extra migration changes no tables; it only leaves a file recorded at version 999,
        // which a store with the normal MIGRATIONS must refuse.
        const newer = [...MIGRATIONS, { version: 999, sqlite: 'SELECT 1', postgres: 'SELECT 1' }];
        const store = new SqliteStore(storeFile(data), newer);
        await store.migrate();
        await store.close();
      },
      /version 999, newer than this server knows/,
    ],
    [
      'a read-only DATA_DIR',
      (data) => {
        mkdirSync(data);
        // Read and enter but not write: the folder can be opened, but no database file can be
        // created in it.
        chmodSync(data, 0o555);
      },
      /readonly|read-only|unable to open/i,
      true,
    ],
  ];
  // Root writes through any mode, so a read-only folder is no fault to it.
  const plantable = cases.filter(([, , , needsUser]) => !(needsUser && asRoot));

  it.each(plantable)(
    '%s: the game is served, the API answers 503, the log says why once, and it opens once mended',
    async (_what, plant, cause) => {
      const data = join(top, randomBytes(4).toString('hex'));
      await plant(data);
      const log = logLines();
      app = await buildServer({
        distDir: join(top, 'dist'),
        logger: true,
        logStream: log.stream,
        leaderboard: {
          // A function rather than a store, so that each try makes a new SqliteStore instead of
          // reusing the one that failed.
          store: () => new SqliteStore(storeFile(data)),
          storeLocation: storeFile(data),
          reopenEveryMs: REOPEN_MS,
        },
      });

      const page = await app.inject({ url: '/' });
      const registration = await app.inject({ method: 'POST', url: '/api/players' });
      const live = await app.inject({ url: '/api/health/live' });
      const ready = await app.inject({ url: '/api/health/ready' });
      expect([page.statusCode, registration.statusCode, live.statusCode, ready.statusCode]).toEqual(
        [200, 503, 200, 503],
      );
      expect(registration.headers['retry-after']).toBe('5');
      // Only the store is listed: without a redisUrl the plugin adds no readiness check for the
      // limits.
      expect(ready.json()).toEqual({ status: 'unavailable', failing: ['store'] });

      // Tried again in the background, said once.
      await new Promise((resolve) => setTimeout(resolve, REOPEN_MS * 4));
      // Four intervals, 200 ms, leave room for several failed tries, yet a single error line may
      // appear.
      expect(log.errors()).toHaveLength(1);
      expect(log.errors()[0]!.msg).toContain(`store at ${storeFile(data)} cannot be opened`);
      expect(log.errors()[0]!.msg).toMatch(cause);

      chmodSync(top, 0o755);
      // Removing the whole path mends every case alike, as the next try can create the folder and
      // file afresh.
      rmSync(data, { recursive: true, force: true });
      expect(
        (await eventually(() => app!.inject({ url: '/api/health/ready' }), 200)).statusCode,
      ).toBe(200);
      expect((await app.inject({ method: 'POST', url: '/api/players' })).statusCode).toBe(201);
    },
  );
});

describe.skipIf(!hasStore('postgres'))('PostgreSQL that goes away', () => {
  let place: StorePlace;
  let link: FaultyLink;
  let app: FastifyInstance | null = null;
  // Short timeouts, so that the test need not wait the server's few seconds.
  const timeouts = { connectMs: 400, statementMs: 600, answerMs: 800 };

  // Called only inside tests, since place and link are not set until beforeAll has run.
  const viaLink = () => {
    const url = new URL(place.env.DATABASE_URL!);
    url.port = String(link.port);
    return url.toString();
  };
  const serve = (options: Partial<LeaderboardOptions> = {}) =>
    serveLeaderboard(() => new PostgresStore(viaLink(), MIGRATIONS, 4, timeouts), {
      reopenEveryMs: REOPEN_MS,
      ...options,
    });

  beforeAll(async () => {
    place = await newStorePlace('postgres');
    link = await faultyLink(Number(new URL(place.env.DATABASE_URL!).port));
  });
  afterEach(async () => {
    await app?.close();
    app = null;
    // Restored even after a failed test, or the next one would start with a broken link.
    link.set('pass');
  });
  afterAll(async () => {
    await link.close();
    await place.dispose();
  });

  it.each(['refuse', 'hang'] as const)(
    'while the link %ss, answers 503 with Retry-After at once or within its timeouts, and comes back by itself',
    async (mode) => {
      app = await serve();
      const player = await register(app);
      expect((await submit(app, player, 100)).statusCode).toBe(200);

      link.set(mode);
      const refused = await submit(app, player, 200);
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      expect(refused.json()).toMatchObject({ statusCode: 503 });
      expect((await app.inject({ url: `/api/leaderboards/${BOARD}` })).statusCode).toBe(503);

      link.set('pass');
      // 300 tops both earlier scores, so the expected best holds whether or not the refused 200
      // was stored.
      const again = await eventually(() => submit(app!, player, 300), 200);
      expect(again.json()).toMatchObject({ best: 300 });
    },
  );

  it('down at start: the service starts, answers 503, and opens by itself once the database is back', async () => {
    // Broken before the server is built, so the very first opening fails, not an established
    // connection.
    link.set('refuse');
    app = await serve();
    expect((await app.inject({ method: 'POST', url: '/api/players' })).statusCode).toBe(503);
    link.set('pass');
    const registered = await eventually(
      () => app!.inject({ method: 'POST', url: '/api/players' }),
      201,
    );
    expect(registered.statusCode).toBe(201);
  });
});

const redisProgram = findRedisServer();

describe.skipIf(!redisUrl || !redisProgram)('Redis that goes away', () => {
  it('limits answer 503 and readiness names them while Redis is down, and both come back by themselves', async () => {
    let redis = await startRedis(redisProgram!);
    const place = await newStorePlace('sqlite');
    const app = await buildServer({
      distDir: tmpdir(),
      leaderboard: { store: place.open(), redisUrl: redis.url },
    });
    try {
      const player: Player = (await app.inject({ method: 'POST', url: '/api/players' })).json();
      expect((await app.inject({ url: '/api/health/ready' })).statusCode).toBe(200);

      await redis.stop();
      const refused = await app.inject({ method: 'POST', url: '/api/players' });
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      // Correct credentials fail too, because authenticate checks the failed sign-in limit before
      // it looks at them.
      const signIn = await app.inject({ url: '/api/players/me', headers: bearer(player) });
      expect(signIn.statusCode).toBe(503);
      const ready = await eventually(() => app.inject({ url: '/api/health/ready' }), 503);
      expect(ready.json()).toEqual({ status: 'unavailable', failing: ['limits'] });

      // The same port again, so that the server's Redis client, which reconnects by itself, finds
      // it at the address it knows.
      redis = await startRedis(redisProgram!, redis.port);
      const back = await eventually(() => app.inject({ method: 'POST', url: '/api/players' }), 201);
      expect(back.statusCode).toBe(201);
    } finally {
      // The app goes first, so its Redis client disconnects before the Redis server stops.
      await app.close();
      await redis.stop();
      await place.dispose();
    }
  });
});
