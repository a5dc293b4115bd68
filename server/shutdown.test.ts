import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/postgres.mjs';
import {
  bareEnv,
  compileServer,
  fakeGame,
  records,
  startServer,
  type ServerProcess,
} from './testing/serverProcess.js';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request on a connection of its own: its status, or the network error's code. */
function ask(port: number, path: string, body?: { first: string; rest: string; afterMs: number }) {
  return new Promise<number | string>((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        method: body ? 'POST' : 'GET',
        headers: body
          ? {
              'content-type': 'application/json',
              'content-length': body.first.length + body.rest.length,
            }
          : {},
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    if (!body) return void sent.end();
    sent.write(body.first);
    setTimeout(() => sent.end(body.rest), body.afterMs);
  });
}

async function whenReady(port: number, server: ServerProcess): Promise<void> {
  for (let tries = 0; (await ask(port, '/api/health/ready')) !== 200; tries++) {
    if (server.child.exitCode !== null || tries > 100) throw new Error(server.lines.join('\n'));
    await sleep(100);
  }
}

describe('stopping under load', () => {
  let main: string;
  const game = fakeGame();
  beforeAll(() => {
    main = compileServer('shutdown-test');
  }, 120_000);
  afterAll(() => game.remove());

  it('fails readiness first, answers every accepted request, logs its stop and exits 0', async () => {
    const port = await freePort();
    const server = startServer(
      main,
      bareEnv({
        HOST: '127.0.0.1',
        PORT: String(port),
        DIST_DIR: game.dir,
        SHUTDOWN_TIMEOUT_MS: '2000',
      }),
    );
    await whenReady(port, server);

    // About 200 requests a second, and a readiness poller, from before the stop until the end.
    const answers: Promise<number | string>[] = [];
    const readiness: (number | string)[] = [];
    let running = true;
    const load = (async () => {
      while (running) {
        answers.push(ask(port, '/index.html'));
        await sleep(5);
      }
    })();
    const poll = (async () => {
      while (running) {
        readiness.push(await ask(port, '/api/health/ready'));
        await sleep(20);
      }
    })();
    await sleep(300);
    server.child.kill('SIGTERM');
    await sleep(100);
    // A request whose body is still arriving when the listener closes finishes all the same.
    const slow = ask(port, '/api/players', { first: '{', rest: '}', afterMs: 1300 });
    const code = await server.exited;
    running = false;
    await Promise.all([load, poll]);

    expect(code).toBe(0);
    expect(await slow).toBe(201);
    const outcomes = await Promise.all(answers);
    // Past the listener's close, connections find no one (refused) or, still queued in the
    // kernel, are reset unseen; every request the server took was answered in full.
    expect(new Set(outcomes)).toEqual(
      new Set([200, 'ECONNREFUSED', ...(outcomes.includes('ECONNRESET') ? ['ECONNRESET'] : [])]),
    );
    const log = records(server.lines);
    const served = log.filter((line) => String(line.msg).startsWith('GET /index.html'));
    expect(served.every((line) => line.statusCode === 200)).toBe(true);
    expect(outcomes.filter((outcome) => outcome === 200)).toHaveLength(served.length);
    // Ready, then 503 while the listener is still open, and never ready again.
    const turned = readiness.indexOf(503);
    const gone = readiness.findIndex((answer) => typeof answer === 'string');
    expect(readiness[0]).toBe(200);
    expect(turned).toBeGreaterThan(0);
    expect(gone === -1 || turned < gone).toBe(true);
    expect(readiness.slice(turned).filter((answer) => answer === 200)).toEqual([]);
    expect(log.some((line) => /^Stopped after \d+ ms/.test(String(line.msg)))).toBe(true);
  }, 30_000);
});
