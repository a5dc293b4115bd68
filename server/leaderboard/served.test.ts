import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { securityHeaders } from '../headers.js';
import { SqliteStore } from './store/SqliteStore.js';

describe('the leaderboard in the game server', () => {
  let dir: string;
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', '/api/'],
    ['games/tavrello', '/games/tavrello/api/'],
  ])(
    'served from %s, answers under %s with the security headers of the game',
    async (base, api) => {
      dir = mkdtempSync(join(tmpdir(), 'tavrello-served-'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrello</title>');
      app = await buildServer({
        distDir: dir,
        basePath: base,
        leaderboard: { store: new SqliteStore(join(dir, 'leaderboard.sqlite')) },
      });

      const registered = await app.inject({ method: 'POST', url: `${api}players` });
      const refused = await app.inject({ method: 'GET', url: `${api}players/me` });
      const page = await app.inject({ method: 'GET', url: base === '/' ? '/' : `/${base}/` });
      expect([registered.statusCode, refused.statusCode, page.statusCode]).toEqual([201, 401, 200]);
      for (const answer of [registered, refused]) {
        for (const [name, value] of Object.entries(securityHeaders)) {
          expect(answer.headers[name.toLowerCase()], name).toBe(value);
        }
      }
    },
  );
});

describe('what a load balancer asks', () => {
  it('live and ready answer at once, and keep answering after the limits are spent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-health-'));
    const app = await buildServer({
      distDir: dir,
      leaderboard: {
        store: new SqliteStore(join(dir, 'leaderboard.sqlite')),
        registrationsPerMinute: 1,
        failedSignInsPerMinute: 1,
      },
    });
    try {
      await app.inject({ method: 'POST', url: '/api/players' });
      expect((await app.inject({ method: 'POST', url: '/api/players' })).statusCode).toBe(429);
      for (let i = 0; i < 30; i++) {
        const [live, ready] = await Promise.all([
          app.inject({ url: '/api/health/live' }),
          app.inject({ url: '/api/health/ready' }),
        ]);
        expect([live.statusCode, ready.statusCode]).toEqual([200, 200]);
        expect(ready.json()).toEqual({ status: 'ready', failing: [] });
        expect(live.headers['content-security-policy']).toBe(
          securityHeaders['Content-Security-Policy'],
        );
      }
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
