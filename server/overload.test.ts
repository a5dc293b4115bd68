import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { fakeGame } from './testing/serverProcess.js';

const game = fakeGame();
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ distDir: game.dir });
});
afterAll(async () => {
  await app.close();
  game.remove();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps the event loop busy nearly all the time, as a store falling behind does. */
function busyLoop(): () => void {
  const timer = setInterval(() => {
    const until = performance.now() + 40;
    while (performance.now() < until);
  }, 1);
  return () => clearInterval(timer);
}

describe('an event loop that falls behind', () => {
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
        await pause(300);
        const answer = await app.inject({ url });
        expect(answer.statusCode).toBe(status);
        if (status === 503) expect(answer.headers['retry-after']).toBe('5');
      } finally {
        stop();
      }
      await pause(300);
      expect((await app.inject({ url: '/api/version' })).statusCode).toBe(200);
    },
  );
});
