/*
 * Checks the settings twice over: by calling readSettings on a hand-made environment, then by
 * starting a real server process for each bad setting. The process cases share one build, made in
 * beforeAll, and one game folder, but each takes a port and a process of its own. Each waits for
 * its process to exit before it reads the logged lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/postgres.mjs';
import { readSettings } from './settings.js';
import { bareEnv, compileServer, fakeGame, records, startServer } from './testing/serverProcess.js';

describe('reading the settings', () => {
  it('converts each value to its type and leaves unset and empty ones out', () => {
    // The spaces around 8081 are trimmed before the digits are checked. "0" is non-empty text, so
    // it is read as 0 and not taken for unset. UNRELATED_NAME passes because it starts with none
    // of the setting prefixes.
    const settings = readSettings({
      PORT: ' 8081 ',
      LOG_LEVEL: 'debug',
      LEADERBOARD_IDS: 'a_1, b',
      SHUTDOWN_TIMEOUT_MS: '0',
      ADMIN_TOKEN: '',
      DATABASE_URL: 'postgresql://game:pw@db:5432/tavrello',
      UNRELATED_NAME: 'anything',
    });
    expect(settings).toMatchObject({
      PORT: 8081,
      LOG_LEVEL: 'debug',
      LEADERBOARD_IDS: 'a_1, b',
      SHUTDOWN_TIMEOUT_MS: 0,
      ADMIN_TOKEN: undefined,
      METRICS_PORT: undefined,
    });
  });
});

describe('a bad setting stops the start', () => {
  let main: string;
  const game = fakeGame();
  beforeAll(() => {
    main = compileServer('settings-test');
  }, 120_000);
  afterAll(() => game.remove());

  // "localhost:6379" does parse as a URL, but with the protocol "localhost:", so the protocol
  // check refuses it. SHUTDOWN_TIMEOUT is refused by its name, whatever its value.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['HOST', 'two words'],
    ['DIST_DIR', '/nonexistent'],
    ['TRUST_PROXY', 'yes'],
    ['DATABASE_URL', 'mysql://db/tavrello'],
    ['REDIS_URL', 'localhost:6379'],
    ['LEADERBOARD_IDS', 'Main-Board'],
    ['LEADERBOARD_MAX_SCORE', '-1'],
    ['LEADERBOARD_SUBMISSIONS_PER_MINUTE', '1.5'],
    ['LEADERBOARD_SUBMISIONS_PER_MINUTE', '5'],
    ['LOG_LEVEL', 'verbose'],
    ['SHUTDOWN_TIMEOUT_MS', 'soon'],
    ['SHUTDOWN_TIMEOUT', '100'],
    ['METRICS_PORT', '0'],
    ['FRAME_ANCESTORS', '*'],
    ['FRAME_ANCESTORS', 'https://portal.example/games'],
    ['STATS_BATCHES_PER_MINUTE', 'lots'],
    ['STATS_BATCH_PER_MINUTE', '5'],
    ['LEADERBOARD_TRANSFER_CODE_HOURS', '0'],
    ['OVERLOAD_MAX_IN_FLIGHT', 'many'],
    ['OVERLOAD_MAX_EVENT_LOOP_UTILIZATION', '2'],
  ])('%s=%s: one JSON line naming it, and a failed exit', async (name, value) => {
    const port = String(await freePort());
    // The pair under test comes last so that it replaces a good PORT, HOST or DIST_DIR.
    const env = bareEnv({ HOST: '127.0.0.1', PORT: port, DIST_DIR: game.dir, [name]: value });
    const server = startServer(main, env);
    // A server that starts after all is stopped, and fails the test below.
    const started = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
    const code = await server.exited;
    clearTimeout(started);
    expect(code).not.toBe(0);
    expect(server.lines.filter(Boolean)).toHaveLength(1);
    const [line] = records(server.lines);
    expect(line).toMatchObject({ level: 60, setting: name });
    expect(line?.msg).toContain(name);
  });
});
