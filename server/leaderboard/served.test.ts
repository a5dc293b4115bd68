/*
 * Checks the leaderboard as part of the whole game server: requests go in through Fastify's
 * inject, so no port is opened. Each case builds a server on a fresh temporary directory that
 * holds its SQLite file, and afterwards closes the server before deleting that directory. The
 * cases cover the base path and security headers, health answers once the rate limits are spent,
 * and which client address and request id count behind a proxy.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { securityHeaders } from '../headers.js';
import { SqliteStore } from './store/SqliteStore.js';

describe('the leaderboard in the game server', () => {
  let dir: string;
  let app: FastifyInstance;
  // The server is closed first, because the database file lies in the directory being removed.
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

      // Registering needs no body or sign-in and gives 201; the next request carries no
      // credentials, so it gives 401. Together they show the headers on a success and on a
      // refusal.
      const registered = await app.inject({ method: 'POST', url: `${api}players` });
      const refused = await app.inject({ method: 'GET', url: `${api}players/me` });
      const page = await app.inject({ method: 'GET', url: base === '/' ? '/' : `/${base}/` });
      expect([registered.statusCode, refused.statusCode, page.statusCode]).toEqual([201, 401, 200]);
      for (const answer of [registered, refused]) {
        for (const [name, value] of Object.entries(securityHeaders)) {
          // Injected answers carry lower-case header names. The second argument names the header
          // in a failure message.
          expect(answer.headers[name.toLowerCase()], name).toBe(value);
        }
      }
    },
  );
});

describe('what a load balancer asks', () => {
  it('live and ready answer at once, and keep answering after the limits are spent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-health-'));
    // With one registration a minute, the second one below gets 429, which proves the limit is
    // spent before the health checks start.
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
      // Thirty rounds of two requests are far more than either limit of 1 would let through.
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

describe('the client address behind a load balancer', () => {
  it.each([
    ['not trusted, a client cannot claim another address', false, [201, 429], false],
    ['trusted, each forwarded address counts apart', ['127.0.0.1'] as const, [201, 201], true],
  ] as const)('%s', async (_what, trustProxy, statuses, idKept) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-proxy-'));
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, and the empty piece after the last line break
        // would not parse as JSON.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    // The case table is readonly through as const, so the address list is copied into a plain
    // array.
    const app = await buildServer({
      distDir: dir,
      logger: true,
      logStream,
      trustProxy: trustProxy === false ? false : [...trustProxy],
      leaderboard: {
        store: new SqliteStore(join(dir, 'leaderboard.sqlite')),
        registrationsPerMinute: 1,
      },
    });
    try {
      const answers = [];
      for (const [client, id] of [
        ['10.1.1.1', 'lb-request-1'],
        ['10.2.2.2', 'lb-request-2'],
      ]) {
        const answer = await app.inject({
          method: 'POST',
          url: '/api/players',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': client!, 'x-request-id': id! },
        });
        answers.push(answer.statusCode);
      }
      expect(answers).toEqual(statuses);
      // Only the entries written when a request completes have a responseTime, so each request is
      // looked at once.
      const ids = lines
        .map((line) => JSON.parse(line) as { reqId?: string; responseTime?: number })
        .filter((entry) => entry.responseTime !== undefined)
        .map((entry) => entry.reqId);
      // The id sent by the client appears in the log only when the proxy is trusted.
      expect(ids.includes('lb-request-1')).toBe(idKept);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
