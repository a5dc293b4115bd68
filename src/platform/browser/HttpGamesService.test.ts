/*
 * Runs HttpGamesService against the real leaderboard server, which listens on a loopback port and
 * keeps its data in an SQLite file in a temporary folder. Each test gets a new folder and server,
 * and creates players through device(), where the storage passed in decides who the player is.
 * Stopping and starting the server within a test keeps both file and port, so players and scores
 * outlast an outage. Time on the server is a plain variable that the tests move forward by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveLeaderboard } from '../../../server/testing/api';
import { SqliteStore } from '../../../server/leaderboard/store/SqliteStore';
import type { LeaderboardSource } from '../GamesService';
import { MemoryStorage } from '../memory/MemoryStorage';
import { NoPlayer } from '../Backups';
import {
  CREDENTIALS_KEY,
  HttpGamesService,
  PENDING_SCORE_KEY,
  TRANSFER_CODE_KEY,
} from './HttpGamesService';

/**
 * A complete backup that the tests save and compare as a whole. Variants are made by spreading it
 * into a new object, so this shared one stays unchanged.
 */
const backup = {
  progress: {
    score: 900,
    level: 3,
    ballIndex: 0,
    hammerIndex: 0,
    unlockedBallIndex: 1,
    unlockedHammerIndex: 0,
    levelCycleIndex: 0,
  },
  lives: { lifeCount: 55, bought: { pppppppppppp: 50 } },
  settings: { playSounds: true, vibrate: true, leaderboard: true, language: 'en' },
  tutorialDone: true,
};

const BOARD = 'tavrello_total_score';

// The game's adapter against the real leaderboard service on a loopback port.
describe('HttpGamesService', () => {
  let dir: string;
  let app: FastifyInstance | null;
  let baseUrl: string;
  let port: number;
  // The server's clock: how fast a best may rise depends on the time since the last one.
  let clock = 1_800_000_000_000;

  // Can be called again after stopServer() in the same test: it opens the same database file, so
  // the restarted server still knows its players.
  async function startServer(): Promise<void> {
    app = await serveLeaderboard(new SqliteStore(join(dir, 'leaderboard.sqlite')), {
      now: () => clock,
    });
    await app.listen({ port, host: '127.0.0.1' });
    // On the first start port is 0 and the system picks a free one. Storing the number makes a
    // restart listen on the same port, so the address given to earlier devices stays valid.
    port = (app.server.address() as { port: number }).port;
    baseUrl = `http://127.0.0.1:${port}/api/`;
  }
  async function stopServer(): Promise<void> {
    await app?.close();
    // Lets afterEach call this again without closing a server twice when the test has already
    // stopped it.
    app = null;
  }

  // One run of the game on one device. Passing the storage of an earlier run stands for a restart
  // on the same device; leaving it out gives a new device that has no player yet.
  function device(storage = new MemoryStorage()) {
    const shown: string[] = [];
    const service = new HttpGamesService({
      baseUrl,
      storage: () => storage,
      present: (_source: LeaderboardSource, id: string) => shown.push(id),
    });
    return { service, storage, shown };
  }

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrello-games-'));
    // Asks for a free port again, so no test depends on the port of the one before.
    port = 0;
    await startServer();
  });
  afterEach(async () => {
    await stopServer();
    // Comes after the server has stopped, since the database file lies in this folder.
    rmSync(dir, { recursive: true, force: true });
  });

  it('registers on the first sign-in, keeps its credentials under a key of its own and comes back as the same player', async () => {
    const first = device();
    await first.service.signIn();
    await first.service.submitScore(1200, BOARD);
    const credentials = first.storage.values.get(CREDENTIALS_KEY) as {
      playerId: string;
      secret: string;
    };
    expect(credentials.playerId).toMatch(/^[0-9a-f-]{36}$/);
    expect(credentials.secret.length).toBeGreaterThanOrEqual(22);
    // A score that was delivered leaves nothing behind: the credentials are the only key.
    expect([...first.storage.values.keys()]).toEqual([CREDENTIALS_KEY]);

    // Only the credentials are carried over, so they alone must be enough to be recognised as the
    // same player.
    const again = device(new MemoryStorage({ [CREDENTIALS_KEY]: credentials }));
    await again.service.signIn();
    await again.service.submitScore(1500, BOARD);
    const { entries, own } = await again.service.standing(BOARD);
    // A second registration would show up here as a second entry; instead 1500 has replaced 1200
    // for the one player.
    expect(entries).toHaveLength(1);
    expect(own).toMatchObject({ rank: 1, score: 1500 });
    // Coming back must not write the credentials again; those passed to the constructor do not
    // count as a write.
    expect(again.storage.writesTo(CREDENTIALS_KEY)).toEqual([]);
  });

  it('registers once when a second sign-in is asked for while the first runs', async () => {
    const { service, storage } = device();
    // Both calls are made before either has finished, so the second meets a sign-in that is still
    // running.
    await Promise.all([service.signIn(), service.signIn()]);
    expect(storage.writesTo(CREDENTIALS_KEY)).toHaveLength(1);
  });

  it('registers anew when the service no longer knows its credentials', async () => {
    // Well-formed credentials, but the database is new in each test, so the server has no such
    // player.
    const stale = { playerId: '00000000-0000-4000-8000-000000000000', secret: 'x'.repeat(43) };
    const { service, storage } = device(new MemoryStorage({ [CREDENTIALS_KEY]: stale }));
    await service.signIn();
    expect(storage.values.get(CREDENTIALS_KEY)).not.toEqual(stale);
  });

  it.each([
    ['an emoji in the id', { playerId: '\u{1F600}', secret: 'x'.repeat(43) }],
    ['a newline in the secret', { playerId: 'a', secret: 'x\ny' }],
    ['a NUL in the id', { playerId: 'a\u0000b', secret: 'x'.repeat(43) }],
    ['a 20 kB id', { playerId: 'a'.repeat(20_000), secret: 'x'.repeat(43) }],
  ])('registers anew over stored credentials that cannot be sent: %s', async (_, stored) => {
    const { service, storage } = device(new MemoryStorage({ [CREDENTIALS_KEY]: stored }));
    await service.signIn();
    const made = storage.values.get(CREDENTIALS_KEY) as { playerId: string };
    expect(made.playerId).toMatch(/^[0-9a-f-]{36}$/);
    // Goes on to send a score, which shows that the new credentials are accepted by the server and
    // not merely stored.
    await service.submitScore(400, BOARD);
    expect((await service.standing(BOARD)).own?.score).toBe(400);
  });

  it.each([
    { what: 'no server answers', staticHost: false },
    { what: 'a static host answers with its own page', staticHost: true },
  ])('fails to sign in when $what, and keeps no credentials', async ({ staticHost }) => {
    // Frees the port, which the plain page server below can then take over, so the device reaches
    // it under the usual address.
    await stopServer();
    const page: Server | null = staticHost
      ? createServer((_req, res) => {
          // Answers any request with status 200 and HTML, so a successful status alone must not
          // pass for a sign-in.
          res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>game</p>');
        })
      : null;
    if (page) await new Promise<void>((resolve) => page.listen(port, '127.0.0.1', resolve));
    const { service, storage } = device();
    await expect(service.signIn()).rejects.toThrow();
    expect(storage.values.size).toBe(0);
    // This server is not the one afterEach stops, so the test has to close it itself.
    if (page) await new Promise<void>((resolve) => page.close(() => resolve()));
  });

  it('keeps a score it could not send and sends it at the next successful sign-in', async () => {
    const { service, storage } = device();
    await service.signIn();
    await service.submitScore(300, BOARD);
    await stopServer();

    await expect(service.submitScore(900, BOARD)).rejects.toThrow();
    await expect(service.submitScore(700, BOARD)).rejects.toThrow();
    // Of the two scores that failed, the higher is kept: 700 came later but does not replace 900.
    expect(storage.values.get(PENDING_SCORE_KEY)).toEqual({ leaderboardId: BOARD, score: 900 });

    await startServer();
    // A new service over the same storage, so the waiting score can only have come from what was
    // stored.
    const later = device(storage);
    await later.service.signIn();
    expect(storage.values.has(PENDING_SCORE_KEY)).toBe(false);
    expect((await later.service.standing(BOARD)).own?.score).toBe(900);
  });

  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  // A small script language for the table below: submit a total, let server time pass in
  // milliseconds, or restart the game on the same device.
  type Step = ['play', number] | ['wait', number] | ['next run'];
  it.each<[string, Step[], { best: number; kept: number | null }]>([
    [
      'a month of play offline keeps every point',
      [['play', 1_000], ['next run'], ['wait', 30 * DAY], ['play', 3_000_000]],
      { best: 3_000_000, kept: null },
    ],
    [
      'a total that rose faster than the game allows is kept and taken at a later sign-in',
      [
        ['play', 1_000],
        ['wait', MINUTE],
        ['play', 900_000],
        ['wait', 3 * 60 * MINUTE],
        ['next run'],
      ],
      { best: 900_000, kept: null },
    ],
    [
      'while it is still too soon, the kept total waits for a sign-in after more play',
      [['play', 1_000], ['wait', MINUTE], ['play', 900_000], ['next run']],
      { best: 1_000, kept: 900_000 },
    ],
    [
      'a later total that is taken needs no kept one any more',
      [
        ['play', 1_000],
        ['play', 900_000],
        ['wait', 3 * 60 * MINUTE],
        ['play', 905_000],
        ['next run'],
      ],
      { best: 905_000, kept: null },
    ],
  ])('%s', async (_what, steps, expected) => {
    // Shared by all runs of a case, so that credentials and a kept score survive each "next run".
    const storage = new MemoryStorage();
    let run = device(storage);
    await run.service.signIn();
    for (const step of steps) {
      // A refused total may reject here. The case goes on regardless, because only the final
      // standing and the kept score are judged.
      if (step[0] === 'play') await run.service.submitScore(step[1], BOARD).catch(() => {});
      // Moves only the server's clock, so a month passes without any real waiting.
      if (step[0] === 'wait') clock += step[1];
      if (step[0] === 'next run') {
        run = device(storage);
        // Signing in is the moment a kept score is tried again. In the second case 900,000 is
        // refused one minute after 1,000, and is taken here once three more hours have passed.
        await run.service.signIn();
      }
    }
    expect((await run.service.standing(BOARD)).own?.score).toBe(expected.best);
    const kept = storage.values.get(PENDING_SCORE_KEY) as { score: number } | undefined;
    // With nothing kept the value is undefined, while the table says null, so the two are brought
    // together.
    expect(kept?.score ?? null).toBe(expected.kept);
  });

  it('removes its own entry and credentials; the run sends nothing more, the next sign-in is a new player', async () => {
    // A second player who remains, so the board is not empty afterwards and a wrongly removed
    // entry would be noticed.
    const stays = device();
    const leaves = device();
    await stays.service.signIn();
    await leaves.service.signIn();
    await stays.service.submitScore(100, BOARD);
    await leaves.service.submitScore(200, BOARD);
    const oldId = (leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId;

    await leaves.service.removeOwnEntry();
    expect(leaves.storage.values.size).toBe(0);
    // Must resolve and yet have no effect: the standing that follows has neither 5000 nor 200,
    // only the other player's 100.
    await leaves.service.submitScore(5000, BOARD);
    const after = await leaves.service.standing(BOARD);
    expect(after.entries.map((e) => e.score)).toEqual([100]);
    expect(after.own).toBeNull();

    await leaves.service.signIn();
    expect((leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId).not.toBe(
      oldId,
    );
  });

  describe('backup and transfer codes', () => {
    it('keeps versions: a write based on an older one gets the current backup back', async () => {
      const phone = device();
      await phone.service.signIn();
      // Before the first save, the backup is version 0 with no data, and 0 is therefore the base
      // to give with that first save.
      expect(await phone.service.load()).toEqual({ version: 0, data: null });
      expect(await phone.service.save(backup, 0)).toEqual({ kind: 'saved', version: 1 });
      const further = { ...backup, progress: { ...backup.progress, level: 4 } };
      expect(await phone.service.save(further, 1)).toEqual({ kind: 'saved', version: 2 });
      // Based on version 1 while the server holds 2, so nothing is overwritten. The answer carries
      // the current version and data, which lets the caller continue from there.
      expect(await phone.service.save(backup, 1)).toEqual({
        kind: 'conflict',
        current: { version: 2, data: further },
      });
    });

    it('a code signs a second device in as the same player, which then sees the backup', async () => {
      const phone = device();
      await phone.service.signIn();
      await phone.service.save(backup, 0);
      expect(await phone.service.knownCode()).toBeNull();
      const code = await phone.service.newCode();
      expect(await phone.service.knownCode()).toBe(code);

      const tablet = device();
      expect(await tablet.service.hasPlayer()).toBe(false);
      // A code nobody was given is an ordinary answer and not a rejection, and the device can
      // still use a proper code afterwards.
      expect(await tablet.service.useCode('ABCD-EFGH-JKMN')).toBe('unknown');
      // Typed in lower case with spaces for dashes, the code still works, and the tablet
      // afterwards knows it in its original form.
      expect(await tablet.service.useCode(code.toLowerCase().replaceAll('-', ' '))).toBe(
        'signed-in',
      );
      expect(await tablet.service.hasPlayer()).toBe(true);
      expect(await tablet.service.knownCode()).toBe(code);
      expect(await tablet.service.load()).toEqual({ version: 1, data: backup });
      // Both stay signed in: the phone writes on top of the tablet's view.
      expect(await phone.service.save(backup, 1)).toEqual({ kind: 'saved', version: 2 });
      await tablet.service.signIn();

      // A new code: the old one brings nobody in any more, and the tablet forgets nothing.
      const renewed = await phone.service.newCode();
      // Each try uses a new device, so no credentials from an earlier sign-in can influence the
      // result.
      expect(await device().service.useCode(code)).toBe('unknown');
      expect(await device().service.useCode(renewed)).toBe('signed-in');
    });

    it('without a player, or once the player is removed, it says so instead of retrying', async () => {
      const stranger = device();
      await expect(stranger.service.load()).rejects.toBeInstanceOf(NoPlayer);

      const phone = device();
      await phone.service.signIn();
      await phone.service.newCode();
      // A copy of the phone's stored values, credentials included. Removing the player on the
      // phone empties only the phone's storage, so the tablet still acts for a player the server
      // no longer has.
      const tablet = device(new MemoryStorage(Object.fromEntries(phone.storage.values)));
      await phone.service.removeOwnEntry();
      expect(phone.storage.values.has(TRANSFER_CODE_KEY)).toBe(false);
      await expect(tablet.service.save(backup, 0)).rejects.toBeInstanceOf(NoPlayer);
    });

    it('a service that cannot answer rejects, so that the backup is tried again later', async () => {
      const phone = device();
      await phone.service.signIn();
      await stopServer();
      await expect(phone.service.save(backup, 0)).rejects.toThrow();
      // It must reject, but with some other error than NoPlayer: an outage says nothing about
      // whether the player exists.
      await expect(phone.service.load()).rejects.not.toBeInstanceOf(NoPlayer);
    });
  });

  it('opens its leaderboard view for the asked leaderboard', async () => {
    const { service, shown } = device();
    // Works without a sign-in: the view gets the leaderboard's id through the present callback,
    // which device() records in shown.
    await service.showLeaderboard(BOARD);
    expect(shown).toEqual([BOARD]);
  });
});
