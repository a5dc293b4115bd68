import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { noMetrics } from './metrics.js';
import { LoopTurn, shedOverload, type OverloadOptions } from './overload.js';
import { fakeGame } from './testing/serverProcess.js';

const game = fakeGame();
afterAll(() => game.remove());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps the event loop busy nearly all the time, as a store falling behind does. */
function busyLoop(): () => void {
  const timer = setInterval(() => {
    const until = performance.now() + 40;
    while (performance.now() < until);
  }, 1);
  return () => clearInterval(timer);
}

/** Resolves once the API refuses, as it does when the loop has been behind for a while. */
async function untilRefused(app: FastifyInstance): Promise<void> {
  for (let tries = 0; tries < 60; tries++) {
    if ((await app.inject({ url: '/api/version' })).statusCode === 503) return;
    await pause(50);
  }
}

describe('an event loop that falls behind', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ distDir: game.dir, overload: { maxEventLoopUtilization: 0.98 } });
  });
  afterAll(() => app.close());

  it.each([
    ['the API', '/api/version', 503],
    ['liveness', '/api/health/live', 200],
    ['readiness', '/api/health/ready', 200],
    ['the game', '/', 200],
  ])(
    'leaves %s answering %s, and the API answers again once it catches up',
    async (_, url, status) => {
      const stop = busyLoop();
      try {
        // Held for a few samples in a row: one slow sample alone is not refused.
        await untilRefused(app);
        const answer = await app.inject({ url });
        expect(answer.statusCode).toBe(status);
        if (status === 503) expect(answer.headers['retry-after']).toBe('5');
      } finally {
        stop();
      }
      await pause(400);
      expect((await app.inject({ url: '/api/version' })).statusCode).toBe(200);
    },
  );
});

describe('the bound on requests in flight', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = await buildServer({ distDir: game.dir, overload: { maxInFlight: 2 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** A request whose head has arrived and whose body never does: taken, and not answered. */
  async function heldRequest(): Promise<Socket> {
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      'POST /api/players HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n{',
    );
    await pause(50);
    return socket;
  }
  const get = (path: string) => fetch(`http://127.0.0.1:${port}${path}`);

  it('refuses the API with 503 at once while health and the game answer, until one is answered', async () => {
    const held = [await heldRequest(), await heldRequest()];
    try {
      const refused = await get('/api/version');
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('5');
      expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await refused.json()).toEqual({ error: 'overloaded' });
      for (const path of ['/api/health/live', '/api/health/ready', '/']) {
        expect((await get(path)).status, path).toBe(200);
      }
    } finally {
      // A client that goes away frees its place as an answer does.
      held[0]?.destroy();
    }
    await pause(50);
    expect((await get('/api/version')).status).toBe(200);
    held[1]?.destroy();
  });
});

describe('requests that queue behind busy turns of the event loop', () => {
  // The turns on a clock of the test's own: on a real loop, which turn reads a socket depends
  // on how the machine schedules the server, and a busy machine changes that.
  function loop() {
    let now = 0;
    let endTurn = () => {};
    const turn = new LoopTurn(5, {
      cpu: () => now,
      wall: () => now,
      afterTurn: (then) => void (endTurn = then),
    });
    return {
      /** The answers to requests read in one turn, each taken one costing synchronous work. */
      turn(requests: number, costMs = 30): number[] {
        const answers = Array.from({ length: requests }, () => {
          if (turn.overdue()) return 503;
          now += costMs;
          return 200;
        });
        endTurn();
        return answers;
      },
      quiet(ms: number) {
        now += ms;
      },
    };
  }

  it('takes a burst whole, refuses what is read late in a third long turn in a row, then takes more', () => {
    const server = loop();
    expect([server.turn(3), server.turn(3), server.turn(3)]).toEqual([
      [200, 200, 200],
      [200, 200, 200],
      [200, 503, 503],
    ]);
    server.quiet(50);
    expect(server.turn(2)).toEqual([200, 200]);
  });

  it.each([
    ['a short turn between them', (server: ReturnType<typeof loop>) => server.turn(2, 1)],
    ['a pause between them', (server: ReturnType<typeof loop>) => server.quiet(5)],
  ])('forgets long turns after %s', (_, between) => {
    const server = loop();
    server.turn(3);
    between(server);
    server.turn(3);
    expect(server.turn(3)).toEqual([200, 200, 200]);
  });
});

describe('a store with work waiting', () => {
  it('is refused past the bound and taken again once its waiting work clears', async () => {
    const app = Fastify();
    const shedding = await shedOverload(app, { maxStoreWaiting: 3 }, noMetrics);
    let waiting = 4;
    shedding.watchStore(() => ({ total: 10, idle: 0, waiting }));
    shedding.watchStore(() => undefined);
    app.get('/work', () => 'done');
    const refused = await app.inject({ url: '/work' });
    expect([refused.statusCode, refused.headers['x-overload']]).toEqual([503, 'store']);
    waiting = 3;
    expect((await app.inject({ url: '/work' })).statusCode).toBe(200);
    await app.close();
  });
});

describe('a server just started', () => {
  it.each<[string, OverloadOptions]>([
    ['the default checks', {}],
    ['every check on', { maxEventLoopUtilization: 0.98, maxEventLoopDelayMs: 100 }],
  ])('refuses none of the first requests after its start-up work, with %s', async (_, overload) => {
    const app = await buildServer({ distDir: game.dir, overload });
    try {
      await app.ready();
      // Start-up work that keeps the loop to itself: opening and migrating a store, say.
      const until = performance.now() + 500;
      while (performance.now() < until);
      const statuses = [];
      for (let i = 0; i < 20; i++) {
        statuses.push((await app.inject({ url: '/api/version' })).statusCode);
        await pause(25);
      }
      expect(new Set(statuses)).toEqual(new Set([200]));
    } finally {
      await app.close();
    }
  });
});
