/*
 * Runs the whole server in process through Fastify's inject and checks what a client or load
 * balancer sees around the leaderboard: paths, headers, health answers, 503s and which address the
 * limits count against. Each test builds its own app on a SQLite file in a fresh temporary
 * directory, so budgets spent in one test never reach another. Budgets of one registration per
 * minute turn a second registration into a probe: 429 means the server saw the same address again,
 * 201 a new one. The app is closed before its directory is removed, because the store's file lies
 * inside it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { securityHeaders } from '../headers.js';
import { trustProxyFromEnv } from '../settings.js';
import { SqliteStore } from './store/SqliteStore.js';

describe('the leaderboard in the game server', () => {
  let dir: string;
  let app: FastifyInstance;
  afterEach(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The base is also given without slashes at its ends: 'games/tavrello' has to serve the page at
  // /games/tavrello/ and the API at /games/tavrello/api/.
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
      // Sent without an Authorization header, so it ends in the 401 of the sign-in; the headers
      // are then checked on an error answer as well as on a successful one.
      const refused = await app.inject({ method: 'GET', url: `${api}players/me` });
      const page = await app.inject({ method: 'GET', url: base === '/' ? '/' : `/${base}/` });
      expect([registered.statusCode, refused.statusCode, page.statusCode]).toEqual([201, 401, 200]);
      for (const answer of [registered, refused]) {
        // Injected answers carry their header names in lower case, hence toLowerCase; the name
        // given to expect tells which header failed.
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
      // The budget is one registration, so this second one proves that the limit is spent before
      // the health routes are asked.
      expect((await app.inject({ method: 'POST', url: '/api/players' })).statusCode).toBe(429);
      // Thirty rounds make 60 health requests from the address that has just been refused, far
      // above its budget of one.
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

describe('a store that cannot be reached for lack of a network', () => {
  // Has the shape of Node's own connection errors, with code and syscall as properties beside the
  // message.
  const failure = (code: string) =>
    Object.assign(new Error(`connect ${code} 127.0.0.1:5432`), { code, syscall: 'connect' });
  // Node reports an AggregateError when it tried several addresses of a host and all failed. The
  // codes then sit on the inner errors and the outer one has none, so both shapes are tried.
  it.each([
    [
      'an AggregateError of EADDRNOTAVAIL and ECONNREFUSED',
      () => new AggregateError([failure('EADDRNOTAVAIL'), failure('ECONNREFUSED')], 'connect'),
    ],
    ['EADDRNOTAVAIL alone', () => failure('EADDRNOTAVAIL')],
  ])('%s: readiness and requests answer 503, not 500', async (_, fault) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-down-'));
    const store = new SqliteStore(join(dir, 'leaderboard.sqlite'));
    const app = await buildServer({ distDir: dir, leaderboard: { store } });
    try {
      // Replaced on the instance once the server is built, so the start still runs on a working
      // store and only these two calls fail. Each call makes a new error through fault().
      store.ping = () => Promise.reject(fault());
      store.addPlayer = () => Promise.reject(fault());
      const ready = await app.inject({ url: '/api/health/ready' });
      const registration = await app.inject({ method: 'POST', url: '/api/players' });
      expect([ready.statusCode, registration.statusCode]).toEqual([503, 503]);
      expect(ready.json()).toEqual({ status: 'unavailable', failing: ['store'] });
      expect(registration.headers['retry-after']).toBe('5');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the client address behind a load balancer', () => {
  // With one trusted hop the last entry of the header is the client's address, and whatever stands
  // before it is only the client's claim.
  it('with TRUST_PROXY=1, a forged first entry of X-Forwarded-For does not change the address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-proxy-'));
    const app = await buildServer({
      distDir: dir,
      trustProxy: trustProxyFromEnv('1'),
      leaderboard: {
        store: new SqliteStore(join(dir, 'leaderboard.sqlite')),
        registrationsPerMinute: 1,
      },
    });
    // The balancer adds the address it saw after whatever the client sent.
    const register = (forwarded: string) =>
      app.inject({
        method: 'POST',
        url: '/api/players',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
      });
    try {
      expect((await register('203.0.113.1, 10.1.1.1')).statusCode).toBe(201);
      expect((await register('203.0.113.2, 10.1.1.1')).statusCode).toBe(429);
      expect((await register('10.2.2.2, 10.1.1.1')).statusCode).toBe(429);
      expect((await register('203.0.113.2, 10.2.2.2')).statusCode).toBe(201);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['not trusted, a client cannot claim another address', false, [201, 429], false],
    ['trusted, each forwarded address counts apart', ['127.0.0.1'] as const, [201, 201], true],
  ] as const)('%s', async (_what, trustProxy, statuses, idKept) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-proxy-'));
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, and the text after the last line break is empty,
        // so filter(Boolean) drops it before JSON.parse could fail on it.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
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
      // Only the entry Fastify writes when a request is completed has a responseTime, so this
      // leaves one id per request.
      const ids = lines
        .map((line) => JSON.parse(line) as { reqId?: string; responseTime?: number })
        .filter((entry) => entry.responseTime !== undefined)
        .map((entry) => entry.reqId);
      // The balancer's x-request-id becomes the logged id only when the sender is trusted;
      // otherwise a client could choose the ids in the log.
      expect(ids.includes('lb-request-1')).toBe(idKept);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
