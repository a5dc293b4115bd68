import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { noMetrics } from './metrics.js';
import { shedOverload, type OverloadOptions } from './overload.js';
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

/** Status of the answer that comes back on a raw connection. */
const statusOf = (socket: Socket) =>
  new Promise<number>((resolve) => {
    socket.once('data', (chunk) => resolve(Number(chunk.toString().split(' ')[1])));
  });

describe('requests that queue behind busy turns of the event loop', () => {
  const request = 'GET /work HTTP/1.1\r\nHost: x\r\n\r\n';

  it('takes a burst whole, refuses what is read late in a third long turn in a row, then takes more', async () => {
    const app = Fastify();
    await shedOverload(app, { maxQueuedMs: 5 }, noMetrics);
    // Requests that arrive while a turn works, read in the next one.
    const whileBusy = new Map<number, () => void>();
    let taken = 0;
    app.get('/work', () => {
      whileBusy.get(taken++)?.();
      // Synchronous work, as SQLite's is.
      const until = performance.now() + 30;
      while (performance.now() < until);
      return 'done';
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const sockets = await Promise.all(
      Array.from({ length: 9 }, async () => {
        const socket = connect(port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    try {
      // Taken by the server first, so that each group's requests are read in one turn.
      await pause(50);
      const [burst, second, third] = [0, 3, 6].map((at) => sockets.slice(at, at + 3));
      const answers = sockets.map(statusOf);
      whileBusy.set(0, () => second!.forEach((socket) => socket.write(request)));
      whileBusy.set(3, () => third!.forEach((socket) => socket.write(request)));
      for (const socket of burst!) socket.write(request);
      // The burst is in the server's sockets before its loop runs again.
      const until = performance.now() + 50;
      while (performance.now() < until);
      const statuses = await Promise.all(answers);
      expect(statuses.slice(0, 6)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(statuses.slice(6).sort()).toEqual([200, 503, 503]);
      await pause(50);
      const again = statusOf(sockets[0]!);
      sockets[0]!.write(request);
      expect(await again).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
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
