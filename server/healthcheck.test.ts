/*
 * Starts servers on a loopback port and puts isHealthy to them with settings like a container's,
 * then reads the Dockerfile as text to check what the image runs. The server cases each build and
 * close their own app, while one fake game folder serves them all and is removed at the end. The
 * Dockerfile cases start nothing: they compare its last stage with the sources beside this test.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { isHealthy } from './healthcheck.js';
import { Readiness } from './readiness.js';
import { fakeGame } from './testing/serverProcess.js';

const game = fakeGame();
afterAll(() => game.remove());

/** A server under a base path on a free loopback port, ready or failing one dependency. */
async function listening(ready: boolean) {
  const readiness = new Readiness();
  // A check that rejects makes readiness fail while the server itself still listens and answers.
  if (!ready) readiness.add('store', () => Promise.reject(new Error('down')));
  const app = await buildServer({ distDir: game.dir, basePath: '/games/x/', readiness });
  // Port 0 lets the system pick a free port, so the number can be read only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: String((app.server.address() as AddressInfo).port) };
}

describe("the container's health check", () => {
  it.each([
    ['a ready server, listening on every interface', true, '0.0.0.0', true],
    ['a ready server, on its own address', true, '127.0.0.1', true],
    ['a server whose store does not answer', false, '0.0.0.0', false],
  ])('finds %s %s', async (_, ready, host, healthy) => {
    const { app, port } = await listening(ready);
    try {
      expect(await isHealthy({ HOST: host, PORT: port, BASE_PATH: '/games/x/' })).toBe(healthy);
      // Asked outside the base path, readiness is not found: the check must follow BASE_PATH.
      expect(await isHealthy({ HOST: host, PORT: port })).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('finds no server unhealthy', async () => {
    const { app, port } = await listening(true);
    await app.close();
    expect(await isHealthy({ HOST: '127.0.0.1', PORT: port })).toBe(false);
  });
});

describe('the Dockerfile', () => {
  // Continuation lines joined, as the engine reads them.
  const text = readFileSync(join(import.meta.dirname, '..', 'Dockerfile'), 'utf8').replace(
    /\\\n\s*/g,
    ' ',
  );
  const runStage = text.slice(text.lastIndexOf('\nFROM '));

  it('runs the server and its health check from compiled server sources, as a non-root user', () => {
    const users = [...runStage.matchAll(/^USER\s+(\S+)/gm)].map((m) => m[1]);
    // The last USER in the stage is the one in force; "root" and "0" fail the lookahead, any other
    // name passes.
    expect(users.at(-1)).toMatch(/^(?!root$|0$)/);
    const scripts = [
      ...runStage.matchAll(/^(?:HEALTHCHECK .*)?CMD \["node", "dist-server\/(\w+)\.js"\]/gm),
    ];
    expect(scripts.map((m) => m[1])).toEqual(['healthcheck', 'main']);
    for (const [, name] of scripts) {
      expect(() => readFileSync(join(import.meta.dirname, `${name}.ts`))).not.toThrow();
    }
  });
});
