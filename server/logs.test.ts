/*
 * Checks what the server writes to its log, and the build it reports about itself. Most tests
 * start a server through logged, which parses the log stream into an array that keeps filling
 * while requests are injected. The last group puts a breakable link between the server and Redis
 * or PostgreSQL, cuts it and restores it, and counts the lines this causes. The running app and
 * the list of clean-ups are shared, and both are emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.js';
import type { LeaderboardOptions } from './leaderboard/plugin.js';
import { MIGRATIONS } from './leaderboard/store/migrations.js';
import { PostgresStore } from './leaderboard/store/PostgresStore.js';
import { BOARD } from './testing/api.js';
import { faultyLink } from './testing/faultyLink.js';
import { redisUrl } from './testing/limits.js';
import { fakeGame } from './testing/serverProcess.js';
import { newStorePlace, postgresUrl, type StorePlace } from './testing/stores.js';
import { readBuild } from './version.js';

type Line = Record<string, unknown> & { level: number; msg: string };

const game = fakeGame();
afterAll(() => game.remove());

let app: FastifyInstance | undefined;
const cleanUps: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // The app goes first, since the clean-ups remove the links and stores it is using.
  await app?.close();
  app = undefined;
  // Taking the entries out with splice empties the list, so no clean-up runs again after a later
  // test.
  for (const cleanUp of cleanUps.splice(0)) await cleanUp();
});

async function logged(options: Partial<ServerOptions>) {
  const lines: Line[] = [];
  // A chunk may hold several lines. Its final newline is trimmed, as the empty string after it
  // would not parse as JSON.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString()
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as Line),
      );
      // Without this call the stream would hold back every later chunk.
      done();
    },
  });
  // The options come last, so a test can replace any of the defaults before them.
  app = await buildServer({ distDir: game.dir, logger: true, logStream, ...options });
  await app.ready();
  return { server: app, lines };
}

async function sqlite(): Promise<StorePlace> {
  const place = await newStorePlace('sqlite');
  cleanUps.push(() => place.dispose());
  return place;
}

describe('the access line and the request id', () => {
  it('names method, route template, client address, status, and the limit of a 429', async () => {
    const place = await sqlite();
    const { server, lines } = await logged({
      leaderboard: { store: () => place.open(), registrationsPerMinute: 1 },
    });
    const remoteAddress = '203.0.113.9';
    const answers = [];
    // With one registration allowed per minute, the first answers 201 and the second 429.
    for (let n = 0; n < 2; n++) {
      answers.push(await server.inject({ method: 'POST', url: '/api/players', remoteAddress }));
    }
    answers.push(await server.inject({ url: `/api/leaderboards/${BOARD}?limit=3`, remoteAddress }));
    // Picks out the access lines, which carry a response time, from the rest of the log. The array
    // must match in length too, so three requests give exactly three lines.
    const access = lines.filter((line) => 'responseTime' in line);
    expect(access).toMatchObject([
      { method: 'POST', route: '/api/players', address: remoteAddress, statusCode: 201 },
      { method: 'POST', route: '/api/players', statusCode: 429, limit: 'registration' },
      { method: 'GET', route: '/api/leaderboards/:board', statusCode: 200 },
    ]);
    expect(access[0]).not.toHaveProperty('limit');
    // The requests ran one after another, so answers and lines are in the same order. Each client
    // is told the id under which its request was logged.
    expect(answers.map((answer) => answer.headers['x-request-id'])).toEqual(
      access.map((line) => line.reqId),
    );
    expect(answers[1]?.json()).toMatchObject({ statusCode: 429, limit: 'registration' });
  });

  it('a start-up line names the store, the limits and where they are counted', async () => {
    const place = await sqlite();
    const { lines } = await logged({
      leaderboard: { store: () => place.open(), storeLocation: 'data/leaderboard.sqlite' },
    });
    const start = lines.find((line) => 'limits' in line);
    expect(start).toMatchObject({
      store: 'data/leaderboard.sqlite',
      redis: null,
      limits: { submissionsPerMinute: 60, transfersPerHour: 10 },
    });
    expect(start?.msg).toContain('in this process');
  });
});

describe('GET api/version', () => {
  it('answers the build the server was given', async () => {
    const build = { version: '1.4.0', commit: '0123456789ab', builtAt: '2026-01-02T03:04:05Z' };
    const { server } = await logged({ build });
    expect((await server.inject({ url: '/api/version' })).json()).toEqual(build);
  });

  it.each([
    ['with the build written beside it', true, { version: '2.0.1', commit: 'abc' }],
    ['from package.json alone', false, { version: '2.0.1' }],
  ])('reads the build %s', (_case, written, build) => {
    const root = mkdtempSync(join(tmpdir(), 'tavrello-build-'));
    cleanUps.push(() => Promise.resolve(rmSync(root, { recursive: true, force: true })));
    // The name is there to show that only the version is taken from package.json: it would break
    // the exact comparison below.
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.0.1', name: 'x' }));
    const serverDir = join(root, 'dist-server');
    // In the second case dist-server does not exist at all, and the version must still be found in
    // the folder above it.
    if (written) {
      mkdirSync(serverDir);
      writeFileSync(join(serverDir, 'build.json'), JSON.stringify({ commit: 'abc' }));
    }
    expect(readBuild(serverDir)).toEqual(build);
  });
});

const eventually = async (check: () => boolean) => {
  // Gives up quietly after 100 waits of 100 ms, about 10 seconds. The expectation after the call
  // is what reports a condition that never came true.
  for (let tries = 0; !check() && tries < 100; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

// Short timeouts, so that the test need not wait the server's few seconds.
const timeouts = { connectMs: 400, statementMs: 600, answerMs: 800 };

/** Where each dependency is, and the service's options that reach it through a port. */
const dependencies: [
  string,
  string | null,
  (port: number) => Promise<Pick<LeaderboardOptions, 'store' | 'redisUrl' | 'redisPrefix'>>,
][] = [
  [
    'limits',
    redisUrl,
    async (port) => ({
      store: (await sqlite()).open(),
      redisUrl: `redis://127.0.0.1:${port}`,
      redisPrefix: `logs-test-${process.pid}:`,
    }),
  ],
  [
    'store',
    postgresUrl,
    async (port) => {
      const place = await newStorePlace('postgres');
      cleanUps.push(() => place.dispose());
      const url = new URL(place.env.DATABASE_URL!);
      // Only the port changes, so the store connects through the link with the same database and
      // credentials.
      url.port = String(port);
      return { store: () => new PostgresStore(url.toString(), MIGRATIONS, 4, timeouts) };
    },
  ],
];

describe.each(dependencies)('losing and regaining the %s', (part, address, reach) => {
  // Skipped when the tests were given no address for this dependency.
  it.skipIf(!address)(
    'is one line when lost and one when back, however many requests fail',
    async () => {
      const link = await faultyLink(Number(new URL(address!).port));
      cleanUps.push(() => link.close());
      // The test registers 12 times, and the raised limit keeps a 429 from hiding the 503 it looks
      // for.
      const leaderboard = { registrationsPerMinute: 1000, ...(await reach(link.port)) };
      const { server, lines } = await logged({ leaderboard });
      const register = () => server.inject({ method: 'POST', url: '/api/players' });
      expect((await register()).statusCode).toBe(201);

      link.set('refuse');
      // Ten failed requests, which must together leave a single line about the lost dependency.
      for (let n = 0; n < 10; n++) expect((await register()).statusCode).toBe(503);
      link.set('pass');
      const told = () => lines.filter((line) => line.dependency === part);
      // No request is sent while waiting, so the server has to notice the return by itself.
      await eventually(() => told().length === 2);

      // The log's numeric levels: 50 is an error, for the loss, and 30 is information, for the
      // return.
      expect(told().map((line) => line.level)).toEqual([50, 30]);
      // The failed requests must not add error entries of their own.
      expect(lines.filter((line) => 'err' in line)).toEqual([]);
      expect((await register()).statusCode).toBe(201);
    },
  );
});
