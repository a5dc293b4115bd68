/*
 * Checks that a SQLite store can be copied to a file and put back. The first group calls
 * backUpStore and restoreStore directly with input they must refuse, then looks at what is left on
 * disk. The second runs the compiled server and the compiled copy command as separate processes:
 * it takes a backup under write load, restores it into a new folder, and starts another server
 * there for the same players. Temporary folders are listed as they are made and removed once the
 * tests have ended.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/postgres.mjs';
import { BOARD, type Player } from '../testing/api.js';
import { bareEnv, compileServer, fakeGame, startServer } from '../testing/serverProcess.js';
import { SqliteStore } from './store/SqliteStore.js';
import { backUpStore, restoreStore, STORE_FILE } from './store/sqliteCopy.js';

const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrello-copy-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A store file at the given schema version, made by the server's own migrations. */
async function storeAt(dir: string): Promise<string> {
  const file = join(dir, STORE_FILE);
  const store = new SqliteStore(file);
  await store.migrate();
  await store.serviceKey('secret_hash_key', () => 'k');
  // Closed before its path is handed out, so that callers read or copy a file this connection has
  // finished with.
  await store.close();
  return file;
}

describe('the store copy refuses', () => {
  it.each([
    ['a file that is not a database', (file: string) => writeFileSync(file, 'not a store')],
    [
      'a database without the store tables',
      (file: string) => new Database(file).exec('CREATE TABLE t (x)').close(),
    ],
    [
      'a store newer than this server',
      (file: string) => {
        // Unlike the case before, this file has tables named as a store's, and the version 999 is
        // what sets it apart.
        const db = new Database(file);
        db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER)');
        db.exec('CREATE TABLE players (id TEXT); CREATE TABLE service_keys (name TEXT)');
        db.prepare('INSERT INTO schema_migrations VALUES (999, 0)').run();
        db.close();
      },
    ],
  ])('to restore %s, and writes nothing', (_, make) => {
    const backup = join(folder(), 'backup.sqlite');
    make(backup);
    // This folder does not exist yet, so the read below must fail whether or not the refused
    // restore created it.
    const dataDir = join(folder(), 'data');
    expect(() => restoreStore(backup, dataDir)).toThrow(/not a|does not know/);
    expect(() => readFileSync(join(dataDir, STORE_FILE))).toThrow();
  });

  it('to restore over a store, and leaves it as it was', async () => {
    const dataDir = folder();
    const kept = readFileSync(await storeAt(dataDir));
    const backup = join(folder(), 'backup.sqlite');
    // The backup is a good one, taken from a second store, so the refusal can only come from the
    // store already in dataDir.
    backUpStore(await storeAt(folder()), backup);
    expect(() => restoreStore(backup, dataDir)).toThrow(/already exists/);
    expect(readFileSync(join(dataDir, STORE_FILE)).equals(kept)).toBe(true);
  });

  it('to back up over a file, and leaves it as it was', async () => {
    const target = join(folder(), 'backup.sqlite');
    writeFileSync(target, 'earlier');
    const store = await storeAt(folder());
    expect(() => backUpStore(store, target)).toThrow(/already exists/);
    expect(readFileSync(target, 'utf8')).toBe('earlier');
  });
});

describe('a backup taken while the server writes', () => {
  let main = '';
  const game = fakeGame();
  beforeAll(() => {
    main = compileServer('store-copy-test');
  }, 120_000);
  afterAll(() => game.remove());

  /** The copy command of the built server, with DATA_DIR only; resolves with its output. */
  const copyCommand = (action: string, file: string, dataDir: string) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        [join(dirname(main), 'leaderboard', 'storeBackup.js'), action, file],
        { env: bareEnv({ DATA_DIR: dataDir }), stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => resolve({ code, output }));
    });

  async function serve(dataDir: string) {
    const port = await freePort();
    // Both limits are raised far above what the test sends, since a 429 during sign-up or under
    // load would spoil the counts.
    const server = startServer(
      main,
      bareEnv({
        DATA_DIR: dataDir,
        DIST_DIR: game.dir,
        PORT: String(port),
        HOST: '127.0.0.1',
        LEADERBOARD_REGISTRATIONS_PER_MINUTE: '1000',
        LEADERBOARD_SUBMISSIONS_PER_MINUTE: '1000000',
      }),
    );
    const url = `http://127.0.0.1:${port}/api/`;
    // A refused connection becomes null and counts as not ready. With 100 ms between tries the
    // wait is at least 15 seconds before it gives up, and the error then carries the server's own
    // output.
    for (let tries = 0; !(await fetch(`${url}health/ready`).catch(() => null))?.ok; tries++) {
      if (tries > 150) throw new Error(`the server did not start: ${server.lines.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const stop = () => {
      server.child.kill('SIGTERM');
      return server.exited;
    };
    return { url, stop };
  }

  const auth = (p: Player) => ({ authorization: `Bearer ${p.playerId}.${p.secret}` });
  const post = (url: string, player: Player, score: number) =>
    fetch(`${url}leaderboards/${BOARD}/scores`, {
      method: 'POST',
      headers: { ...auth(player), 'content-type': 'application/json' },
      body: JSON.stringify({ score }),
    });

  it('restores into a fresh folder, where its players sign in with their old secrets', async () => {
    const dataDir = folder();
    const first = await serve(dataDir);
    const players: Player[] = [];
    for (let i = 0; i < 20; i++) {
      const answer = await fetch(`${first.url}players`, { method: 'POST' });
      expect(answer.status).toBe(201);
      players.push((await answer.json()) as Player);
    }
    // Gives every player a first score before the backup starts: player 3 gets 1300. These are the
    // lower bounds checked after the restore.
    for (const [i, player] of players.entries()) await post(first.url, player, 1000 + i * 100);

    // Writes go on, from every player at once, until the backup has finished.
    let writing = true;
    let written = 0;
    // One loop per player, each waiting for its own answer, so up to 20 requests are open at once.
    // Scores keep rising, so that each write can be a new best: player 3 sends 1400, then 1500.
    const load = players.map(async (player, i) => {
      for (let step = 1; writing; step++) {
        if ((await post(first.url, player, 1000 + i * 100 + step * 100)).ok) written++;
      }
    });
    // A head start, so that writes are already under way when the copy command begins.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const backup = join(folder(), 'backup.sqlite');
    const backedUp = await copyCommand('backup', backup, dataDir);
    // Must be cleared before the loops are awaited, since they end only when they see it false.
    // The server is stopped after that, so no request is cut off.
    writing = false;
    await Promise.all(load);
    await first.stop();
    expect(backedUp.code, backedUp.output).toBe(0);
    expect(backedUp.output).toMatch(/20 players.*\n.*holds the secrets' hash key/);
    // The first scores are not counted here, so this asks for more than one accepted write per
    // player on average during the load.
    expect(written).toBeGreaterThan(20);

    const freshDir = join(folder(), 'fresh');
    const restored = await copyCommand('restore', backup, freshDir);
    expect(restored.code, restored.output).toBe(0);
    // A snapshot of one moment: every count kept beside the scores adds up to them.
    const check = new SqliteStore(join(freshDir, STORE_FILE));
    expect(await check.checkCounts()).toEqual([]);
    // The check's own connection is closed before the second server opens the same file.
    await check.close();

    const second = await serve(freshDir);
    try {
      for (const [i, player] of players.entries()) {
        const me = await fetch(`${second.url}players/me`, { headers: auth(player) });
        expect(me.status).toBe(200);
        // A score of 0 cannot beat an earlier one, so the best in the answer comes from the
        // restored store. Player 3 must have at least 1300, and may have more if the backup caught
        // some of the load.
        const answer = (await (await post(second.url, player, 0)).json()) as { best: number };
        expect(answer.best).toBeGreaterThanOrEqual(1000 + i * 100);
      }
    } finally {
      // Stops the child process even when an expectation above fails, as it would otherwise
      // outlive the test.
      await second.stop();
    }
    // Restoring again onto the store now in use is refused.
    expect((await copyCommand('restore', backup, freshDir)).code).toBe(1);
  }, 60_000);
});
