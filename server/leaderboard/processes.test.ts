/*
 * Builds the server once, then tests it from outside: as child processes reached over HTTP, and as
 * command-line scripts judged by exit status and output. A store place supplies the environment
 * that points a process or command at one store, and the tests open that same place directly to
 * check what was really written. The request helpers take the running server as an argument, so
 * one player's requests can be spread over two processes that share nothing but their stores. Each
 * place outlives the processes started on it: they are stopped first, then it is disposed of.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/postgres.mjs';
import { BOARD, type Entry, type Player } from '../testing/api.js';
import { redisUrl } from '../testing/limits.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { NO_SHEDDING } from '../testing/serverProcess.js';

// The real server, compiled as `npm start` runs it, in processes of its own.
const root = join(import.meta.dirname, '..', '..');
// Inside node_modules, so the compiled files find the packages as the built server does.
const built = join(root, 'node_modules', '.cache', 'tavrello-server-test');
/**
 * Made while the module loads, so the path exists before any hook runs, and handed to each server
 * as DIST_DIR.
 */
const dist = mkdtempSync(join(tmpdir(), 'tavrello-dist-'));

beforeAll(() => {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', built],
    { encoding: 'utf8' },
  );
  // The status is null when the compiler could not start or was killed by a signal, so comparing
  // with 0 catches that as well as type errors.
  if (result.status !== 0) throw new Error(`server build failed: ${result.stdout}${result.stderr}`);
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrello</title>');
}, 120_000);
// Only the temporary page directory goes; the compiled output stays in the cache, where the next
// run compiles over it.
afterAll(() => rmSync(dist, { recursive: true, force: true }));

interface Running {
  url: string;
  stop(): Promise<void>;
}

/**
 * Resolves once the readiness route answers with success, so callers can send requests at once.
 * Later spreads win: a test's env overrides NO_SHEDDING and the inherited variables, while PORT,
 * HOST and DIST_DIR come last and cannot be overridden by a test.
 */
async function startProcess(env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(built, 'main.js')], {
    env: {
      ...process.env,
      ...NO_SHEDDING,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: dist,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/api/`;
  for (let tries = 0; ; tries++) {
    // The exit code stays null while the child runs, so a server that quits during startup fails
    // here with its code instead of using up the tries.
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    // The fetch rejects until something listens on the port; turning that into null makes it count
    // as not ready yet, like an unsuccessful status.
    const answer = await fetch(`${url}health/ready`).catch(() => null);
    if (answer?.ok) break;
    // With a pause of 100 ms between tries this gives up after about 15 seconds, plus the time the
    // requests themselves take.
    if (tries > 150) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    // Resolves only when the process has exited, so a caller that awaits it can restart on the
    // same store or dispose of it. The process must still be running, since exit is emitted once.
    stop: () =>
      new Promise((resolve) => {
        // Listening before the signal is sent means the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const auth = (p: Player) => ({ authorization: `Bearer ${p.playerId}.${p.secret}` });

async function register(server: Running): Promise<Player> {
  const answer = await fetch(`${server.url}players`, { method: 'POST' });
  expect(answer.status).toBe(201);
  return (await answer.json()) as Player;
}

/**
 * Returns the raw response without judging it, for tests that expect a refusal; submit is the form
 * that insists on 200.
 */
const sendScore = (server: Running, player: Player, score: number) =>
  fetch(`${server.url}leaderboards/${BOARD}/scores`, {
    method: 'POST',
    headers: { ...auth(player), 'content-type': 'application/json' },
    body: JSON.stringify({ score }),
  });

async function submit(server: Running, player: Player, score: number): Promise<void> {
  expect((await sendScore(server, player, score)).status).toBe(200);
}

/**
 * Asserts nothing, because racing requests may rightly end in different ways. It keeps the score
 * sent beside the best answered so the two can be compared later; a refusal has no best, which
 * leaves it undefined.
 */
async function send(server: Running, player: Player, score: number) {
  const answer = await fetch(`${server.url}leaderboards/${BOARD}/scores`, {
    method: 'POST',
    headers: { ...auth(player), 'content-type': 'application/json' },
    body: JSON.stringify({ score }),
  });
  const body = (await answer.json()) as { best?: number };
  return { status: answer.status, sent: score, best: body.best };
}

async function board(server: Running, player: Player) {
  const answer = await fetch(`${server.url}leaderboards/${BOARD}`, { headers: auth(player) });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { entries: Entry[]; own: Entry | null };
}

describe.each(storeKinds)('the server process on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    beforeAll(async () => {
      place = await newStorePlace(kind);
    });
    afterAll(() => place.dispose());

    // The first process has exited before the second starts, so an equal board can only have come
    // from the store, not from memory.
    it('keeps players and scores across a restart', async () => {
      const first = await startProcess(place.env);
      const player = await register(first);
      await submit(first, player, 2500);
      const before = await board(first, player);
      await first.stop();

      const again = await startProcess(place.env);
      expect(await board(again, player)).toEqual(before);
      await again.stop();
    });

    it('npm run seed fills the store, and npm run repair checks and mends its counts', async () => {
      // Blocks until the script ends and joins both output streams, so one pattern can match a
      // normal message or an error.
      const command = (name: string, ...args: string[]) => {
        const result = spawnSync(process.execPath, [join(built, 'leaderboard', name), ...args], {
          env: { ...process.env, ...NO_SHEDDING, ...place.env },
          encoding: 'utf8',
        });
        return { status: result.status, output: result.stdout + result.stderr };
      };
      // Each row holds the script with its arguments, the exit status and a pattern for the
      // output. Order matters: the check comes last, so it covers the seeded scores and shows that
      // the refused seedings left the counts consistent.
      const runs: [string[], number, RegExp][] = [
        [['seed.js', '--players', '2500'], 0, /^Seeded 2500 players on tavrello_total_score/],
        [['seed.js', '--players', '10', '--board', 'elsewhere'], 1, /"elsewhere" is not one of/],
        [['seed.js'], 1, /Give the number of players/],
        [['repair.js', '--check'], 0, /add up to the scores/],
      ];
      for (const [[name, ...args], status, output] of runs) {
        const result = command(name!, ...args);
        expect(result.status, result.output).toBe(status);
        expect(result.output).toMatch(output);
      }

      // Raises every band's count without touching the scores, so the two disagree. The check must
      // then exit with 1 and change nothing, and the plain repair must rebuild and exit with 0.
      await place.exec('UPDATE band_counts SET players = players + 3');
      const check = command('repair.js', '--check');
      expect(check.status).toBe(1);
      expect(check.output).toMatch(/counts \d+ players, the scores hold \d+/);
      const repair = command('repair.js');
      expect(repair.status).toBe(0);
      expect(repair.output).toMatch(
        /Rebuilt the counts from the scores: \d+ differed, none does now/,
      );
      const store = place.open();
      try {
        expect(await store.checkCounts()).toEqual([]);
        const top = await store.top(BOARD, 100);
        expect(top.length).toBe(100);
        // Many players share a best, as real ones do: among all of them, for the top is sparse
        // (its 100 bests are all different in about one seeding of seven).
        const bests = Number(await place.value('SELECT COUNT(DISTINCT best) FROM scores'));
        // Fewer than 1250 different bests for 2500 seeded players means that more than two share a
        // best on average.
        expect(bests).toBeLessThan(2500 / 2);
      } finally {
        await store.close();
      }
    });
  });
});

describe.each(storeKinds)('the seeding, repair and moderation commands on %s', (kind) => {
  it.skipIf(!hasStore(kind))('seed the periods, check their counts and hide a player', async () => {
    const place = await newStorePlace(kind);
    const command = (name: string, ...args: string[]) => {
      const result = spawnSync(process.execPath, [join(built, 'leaderboard', name), ...args], {
        env: { ...process.env, ...NO_SHEDDING, ...place.env },
        encoding: 'utf8',
      });
      return { status: result.status, output: result.stdout + result.stderr };
    };
    try {
      const seeded = command('seed.js', '--players', '300', '--today', '40', '--week', '90');
      expect(seeded.output).toMatch(/^Seeded 300 players on \S+, 40 of them today, 90 this week/);
      // Eleven players today out of ten in total is impossible and must be refused.
      expect(command('seed.js', '--players', '10', '--today', '11').status).toBe(1);
      expect(command('repair.js', '--check').output).toMatch(/add up .*on 2 period boards/);
      const store = place.open();
      // Sorting puts the day's board before the week's, which the destructuring below relies on.
      // The limit of 100 is above both 40 and 90, so the lengths are those of the whole boards.
      const periods = (await store.periodBoards()).sort();
      const [day, week] = await Promise.all(periods.map((b) => store.top(b, 100)));
      expect([day!.length, week!.length]).toEqual([40, 90]);
      // A day's figure is at most the week's.
      const weekOf = new Map(week!.map((e) => [e.name, e.score]));
      // The negated comparison is deliberate in effect: a day's player missing from the week gives
      // undefined, the comparison is false, and the player is reported too. A plain greater-than
      // would let it pass.
      expect(day!.filter((e) => !(e.score <= weekOf.get(e.name)!))).toEqual([]);
      await place.exec(
        `UPDATE band_counts SET players = players + 1 WHERE board = '${periods[0]}'`,
      );
      const check = command('repair.js', '--check');
      expect(check.status).toBe(1);
      expect(check.output).toContain(`${periods[0]}: band`);
      expect(command('repair.js').status).toBe(0);

      const top = (await store.top(BOARD, 1))[0]!;
      const id = String(await place.value(`SELECT id FROM players WHERE name = '${top.name}'`));
      // The rows build on each other: the player is hidden, then restored, then both show in the
      // audit, newest first. The audit pattern wants the hide on the line right after the restore,
      // so the refused commands between them must have left no entry.
      const runs: [string[], number, RegExp][] = [
        [['hide', id, '--reason', 'seeded cheat'], 0, /^Hid player .*: seeded cheat/],
        [['hide', id], 1, /A reason of 1 to 500 characters/],
        [['hide', 'nobody', '--reason', 'x'], 1, /There is no player nobody/],
        [['restore', id], 0, /^Restored player/],
        [['audit', '--limit', '5'], 0, /restore .*\n.*hide .*seeded cheat/],
        [['audit', '--limit', '0'], 1, /--limit is 1 to 500/],
        [['shout'], 1, /npm run admin -- hide/],
      ];
      for (const [args, status, output] of runs) {
        const result = command('admin.js', ...args);
        expect(result.status, result.output).toBe(status);
        expect(result.output).toMatch(output);
      }
      // Hiding and restoring must bring back the same entry, with the same rank and score.
      expect((await store.top(BOARD, 1))[0]).toEqual(top);
      expect(await store.checkCounts()).toEqual([]);
      await store.close();
    } finally {
      await place.dispose();
    }
  });
});

describe.skipIf(!hasStore('postgres'))('two server processes on one PostgreSQL', () => {
  let place: StorePlace;
  let a: Running;
  let b: Running;
  beforeAll(async () => {
    place = await newStorePlace('postgres');
    // Every request comes from one address here: the sign-ins that fail after a removal must not
    // reach the limit that stops a flood of them.
    const env = { ...place.env, LEADERBOARD_FAILED_SIGNINS_PER_MINUTE: '100000' };
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  afterAll(async () => {
    await Promise.all([a.stop(), b.stop()]);
    await place.dispose();
  });
  // Runs after each test, so racing writes from two processes must leave the kept counts equal to
  // the scores whatever the test itself asserts.
  afterEach(async () => {
    const store = place.open();
    try {
      expect(await store.checkCounts()).toEqual([]);
    } finally {
      await store.close();
    }
  });

  it('agree on players and ranking, whichever of them is asked', async () => {
    const players = await Promise.all(Array.from({ length: 8 }, (_, i) => register(i % 2 ? a : b)));
    // Each player submits to the process it did not register with, so this works only if both read
    // players from the shared store. Player 0 sends 300 and player 7 sends 370, which puts player
    // 0 at rank 8.
    await Promise.all(players.map((p, i) => submit(i % 2 ? b : a, p, 300 + i * 10)));
    const me = players[0]!;
    const [fromA, fromB] = [await board(a, me), await board(b, me)];
    expect(fromA).toEqual(fromB);
    expect(fromA.entries.map((e) => e.score)).toEqual([370, 360, 350, 340, 330, 320, 310, 300]);
    expect(fromA.own).toMatchObject({ rank: 8, score: 300 });
  });

  it("split a player's racing submissions and its removal, answering each soundly", async () => {
    const players = await Promise.all(
      Array.from({ length: 10 }, (_, i) => register(i % 2 ? a : b)),
    );
    const answers = await Promise.all(
      players.flatMap((player, p) => [
        // Six at once for a player with no score yet, then six more racing its removal.
        ...Array.from({ length: 6 }, (_, k) => send(k % 2 ? a : b, player, 1000 + k)),
        (async () => {
          // Staggers the removals from 0 to 45 ms, so they land at different points among the
          // submissions.
          await new Promise((resolve) => setTimeout(resolve, 5 * p));
          // Not awaited yet: the six submissions below must be under way while the removal is.
          const removal = fetch(`${(p % 2 ? a : b).url}players/me`, {
            method: 'DELETE',
            headers: auth(player),
          });
          const racing = Array.from({ length: 6 }, (_, k) => send(k % 2 ? b : a, player, 2000 + k));
          expect((await removal).status).toBe(204);
          return Promise.all(racing);
        })(),
      ]),
    );
    const flat = answers.flat();
    // A submission may be accepted, fail its sign-in after the removal (401), or lose its player
    // between sign-in and write (404). Anything else, such as a 500 from a conflict, fails the
    // test.
    expect(flat.filter((x) => ![200, 401, 404].includes(x.status))).toEqual([]);
    // Someone who sent 1002 may be told 1005 if that landed first, but never 1001.
    expect(flat.filter((x) => x.status === 200 && x.best! < x.sent)).toEqual([]);
    // A fresh player reads the board, since the credentials of the removed ones no longer work.
    const left = (await board(a, await register(a))).entries.map((e) => e.name);
    expect(left.filter((name) => players.some((p) => p.name === name))).toEqual([]);
  });
});

describe.skipIf(!hasStore('postgres') || !redisUrl)(
  'two server processes on one PostgreSQL and one Redis',
  () => {
    it('hold every limit together: what one lets through counts on the other', async () => {
      // Keys of the service's own prefix may be left from an earlier run within the minute.
      const redis = new Redis(redisUrl!);
      const left = await redis.keys('tavrello-limits:*');
      // Redis rejects DEL without keys, hence the check.
      if (left.length > 0) await redis.del(...left);
      await redis.quit();

      const place = await newStorePlace('postgres');
      const env = {
        ...place.env,
        REDIS_URL: redisUrl!,
        LEADERBOARD_REGISTRATIONS_PER_MINUTE: '3',
        LEADERBOARD_SUBMISSIONS_PER_MINUTE: '4',
        LEADERBOARD_FAILED_SIGNINS_PER_MINUTE: '2',
      };
      const [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
      // Takes functions rather than promises, so each request starts only after the one before is
      // answered and it is certain which ones exceed the limit.
      const statuses = async (requests: (() => Promise<Response>)[]) => {
        const answers = [];
        for (const request of requests) answers.push((await request()).status);
        return answers;
      };
      try {
        const [me] = [await register(a), await register(b), await register(a)];
        const registerOn = (server: Running) => () =>
          fetch(`${server.url}players`, { method: 'POST' });
        // The three registrations above used up the limit together. Counted apart, the first
        // process would have seen two and the second one, and these would have passed.
        expect(await statuses([registerOn(b), registerOn(a)])).toEqual([429, 429]);

        const scoreOn = (server: Running, score: number) => () => sendScore(server, me, score);
        // Each process receives three of the six, below the limit of 4, so the last two are
        // refused only because the count is shared.
        expect(
          await statuses([
            scoreOn(a, 1),
            scoreOn(b, 2),
            scoreOn(a, 3),
            scoreOn(b, 4),
            scoreOn(a, 5),
            scoreOn(b, 6),
          ]),
        ).toEqual([200, 200, 200, 200, 429, 429]);
        // The refused scores 5 and 6 must not have been stored.
        expect((await board(b, me)).own).toMatchObject({ score: 4 });

        const wrong = { ...me, secret: 'W'.repeat(43) };
        const signInOn = (server: Running) => () =>
          fetch(`${server.url}players/me`, { headers: auth(wrong) });
        // Two failures per process would stay within a separate limit of 2; the shared count
        // refuses the third and fourth.
        expect(await statuses([signInOn(a), signInOn(b), signInOn(a), signInOn(b)])).toEqual([
          401, 401, 429, 429,
        ]);
      } finally {
        await Promise.all([a.stop(), b.stop()]);
        await place.dispose();
      }
    });
  },
);
