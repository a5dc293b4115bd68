/*
 * Checks sign-in, score submission and the resending of kept scores, for the most part against a
 * LoopbackGames server on a local port. A device made over the storage of an earlier one plays the
 * part of the next run of the game, so the storage carries credentials and an unsent score from
 * run to run while the server holds players, scores and the clock. Failures are made by stopping
 * that server, by putting a plain HTTP server in its place, or by a storage that refuses to work.
 * The tests then look at what was kept, because a sign-in must not replace a player without cause
 * and a score must not be lost or sent as somebody else.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOARD, LoopbackGames } from '../../testing/loopbackGames';
import { MemoryStorage } from '../memory/MemoryStorage';
import { CREDENTIALS_KEY, PENDING_SCORE_KEY } from './DevicePlayer';

// The game's sign-in and score adapter against the real leaderboard service on a loopback port.
describe('HttpGamesService', () => {
  let server: LoopbackGames;
  // Passing the storage of an earlier device makes the new one its next run; without one the
  // device has never signed in.
  const device = (storage?: MemoryStorage) => server.device(storage);

  beforeEach(async () => {
    server = new LoopbackGames();
    await server.start();
  });
  afterEach(() => server.close());

  it('registers on the first sign-in, keeps its credentials under a key of its own and comes back as the same player', async () => {
    const first = device();
    await first.games.signIn();
    await first.games.submitScore(1200, BOARD);
    const credentials = first.storage.values.get(CREDENTIALS_KEY) as {
      playerId: string;
      secret: string;
    };
    expect(credentials.playerId).toMatch(/^[0-9a-f-]{36}$/);
    expect(credentials.secret.length).toBeGreaterThanOrEqual(22);
    // The credentials are the sole key: a score that was sent leaves no pending entry behind.
    expect([...first.storage.values.keys()]).toEqual([CREDENTIALS_KEY]);

    // A fresh storage holding just the credentials shows that they alone are enough to come back
    // as the same player.
    const again = device(new MemoryStorage({ [CREDENTIALS_KEY]: credentials }));
    await again.games.signIn();
    await again.games.submitScore(1500, BOARD);
    const { entries, own } = await again.leaderboard.standing(BOARD);
    // A second registration would have made a second entry; one entry with 1500 means that both
    // scores went to the same player.
    expect(entries).toHaveLength(1);
    expect(own).toMatchObject({ rank: 1, score: 1500 });
    // Credentials the service still knows are used with keep set to false, so they are not written
    // again.
    expect(again.storage.writesTo(CREDENTIALS_KEY)).toEqual([]);
  });

  it('registers once when a second sign-in is asked for while the first runs', async () => {
    const { games, storage } = device();
    // Neither call waits for the other, so without the shared promise both would find no
    // credentials and register, giving two writes instead of one.
    await Promise.all([games.signIn(), games.signIn()]);
    expect(storage.writesTo(CREDENTIALS_KEY)).toHaveLength(1);
  });

  it('registers anew when the service no longer knows its credentials', async () => {
    // Nothing is wrong with the form of these credentials, but no such player was ever registered.
    // The service answers 401, the one failure that leads to a new registration.
    const stale = { playerId: '00000000-0000-4000-8000-000000000000', secret: 'x'.repeat(43) };
    const { games, storage } = device(new MemoryStorage({ [CREDENTIALS_KEY]: stale }));
    await games.signIn();
    expect(storage.values.get(CREDENTIALS_KEY)).not.toEqual(stale);
  });

  // Each pair consists of strings, yet none can travel in an Authorization header: an emoji is
  // outside the characters a header value may hold, a newline or NUL is forbidden, and 20 kB is
  // more than Node accepts for headers by default. The device must not stay locked out by them.
  it.each([
    ['an emoji in the id', { playerId: '\u{1F600}', secret: 'x'.repeat(43) }],
    ['a newline in the secret', { playerId: 'a', secret: 'x\ny' }],
    ['a NUL in the id', { playerId: 'a\u0000b', secret: 'x'.repeat(43) }],
    ['a 20 kB id', { playerId: 'a'.repeat(20_000), secret: 'x'.repeat(43) }],
  ])('registers anew over stored credentials that cannot be sent: %s', async (_, stored) => {
    const { games, leaderboard, storage } = device(
      new MemoryStorage({ [CREDENTIALS_KEY]: stored }),
    );
    await games.signIn();
    const made = storage.values.get(CREDENTIALS_KEY) as { playerId: string };
    expect(made.playerId).toMatch(/^[0-9a-f-]{36}$/);
    // A score that arrives proves that the run uses the new credentials, not just that they were
    // stored.
    await games.submitScore(400, BOARD);
    expect((await leaderboard.standing(BOARD)).own?.score).toBe(400);
  });

  it.each([
    { what: 'cannot be read', fault: 'failReads' },
    { what: 'refuses writes', fault: 'failWrites' },
  ] as const)(
    'signs this run in and sends its scores when the storage $what',
    async ({ fault }) => {
      const storage = new MemoryStorage();
      // Set before the device is made, so that its very first access to the storage already meets
      // the fault.
      storage[fault] = true;
      const { games, leaderboard, backups } = device(storage);
      await games.signIn();
      await games.submitScore(600, BOARD);
      expect((await leaderboard.standing(BOARD)).own?.score).toBe(600);
      // The storage cannot supply the player here, so the answer has to come from what the run
      // itself remembers.
      expect(await backups.hasPlayer()).toBe(true);
    },
  );

  it.each([
    { what: 'no server answers', staticHost: false },
    { what: 'a static host answers with its own page', staticHost: true },
  ])('fails to sign in when $what, and keeps no credentials', async ({ staticHost }) => {
    await server.stop();
    const page: Server | null = staticHost
      ? createServer((_req, res) => {
          // A 200 status alone must not pass for a registration: the body is a web page and
          // contains no player.
          res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>game</p>');
        })
      : null;
    // The page server takes over the port that the stopped service has just given up, so the
    // device's requests reach it at the address they already use.
    if (page) await new Promise<void>((resolve) => page.listen(server.port, '127.0.0.1', resolve));
    const { games, storage } = device();
    await expect(games.signIn()).rejects.toThrow();
    expect(storage.values.size).toBe(0);
    if (page) await new Promise<void>((resolve) => page.close(() => resolve()));
  });

  describe('a sign-in with stored credentials that the service cannot check', () => {
    let fake: Server;
    // Counted by the fake server and shared by both cases, so each case sets it back to zero
    // before it starts.
    let registrations = 0;
    afterEach(() => new Promise<void>((resolve) => fake.close(() => resolve())));

    // Registration works; only the check of the stored credentials fails, as it does when the
    // store is out of reach for a moment.
    it.each([
      {
        what: '503',
        // Neither a 503 nor a connection cut without an answer says that the player is unknown.
        // Only a 401 does, so the sign-in has to fail here and leave the stored credentials as
        // they are.
        answer: (res: ServerResponse) => res.writeHead(503, { 'retry-after': '5' }).end(),
      },
      { what: 'no answer', answer: (res: ServerResponse) => res.socket?.destroy() },
    ])('meeting $what keeps the credentials and registers nobody', async ({ answer }) => {
      registrations = 0;
      fake = createServer((req, res) => {
        // Only the check of the stored credentials fails. Any other request is counted and
        // answered as a successful registration, so a wrong attempt to register would show up in
        // the count and in the storage.
        if (req.method === 'GET' && req.url?.endsWith('/players/me')) {
          answer(res);
          return;
        }
        registrations++;
        const made = {
          playerId: '11111111-1111-4111-8111-111111111111',
          secret: 'n'.repeat(43),
          name: 'New',
        };
        res.writeHead(201, { 'content-type': 'application/json' }).end(JSON.stringify(made));
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the base URL is therefore put together afterwards, before the device is made.
      await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
      server.baseUrl = `http://127.0.0.1:${(fake.address() as { port: number }).port}/api/`;
      const stored = { playerId: '00000000-0000-4000-8000-000000000000', secret: 's'.repeat(43) };
      const { games, storage } = device(new MemoryStorage({ [CREDENTIALS_KEY]: stored }));
      await expect(games.signIn()).rejects.toThrow();
      expect(registrations).toBe(0);
      expect(storage.values.get(CREDENTIALS_KEY)).toEqual(stored);
      expect(storage.writesTo(CREDENTIALS_KEY)).toEqual([]);
    });
  });

  it("after a 401 makes the device register anew, the former player's code is not offered", async () => {
    const { games, backups, storage } = device();
    await games.signIn();
    const code = await backups.newCode();
    expect(await backups.knownCode()).toBe(code);
    const former = storage.values.get(CREDENTIALS_KEY) as { playerId: string; secret: string };
    // The player is deleted by a direct request, because removeOwnEntry would also clear this
    // device's storage. This way the storage still holds credentials that the service will refuse.
    await fetch(`${server.baseUrl}players/me`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${former.playerId}.${former.secret}` },
    });

    const next = device(storage);
    await next.games.signIn();
    expect((storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId).not.toBe(
      former.playerId,
    );
    // A code is kept together with its player's id. That id no longer matches the new player, so
    // the code is withheld; it would sign another device in as the former one.
    expect(await next.backups.knownCode()).toBeNull();
  });

  it('a score waiting to be sent is not sent as the player a transfer code brings in', async () => {
    const owner = device();
    await owner.games.signIn();
    const code = await owner.backups.newCode();
    const { games, backups, storage } = device();
    await games.signIn();
    await server.stop();
    // The failed submission leaves 900 in the storage as a pending score of the player this device
    // has now.
    await expect(games.submitScore(900, BOARD)).rejects.toThrow();
    await server.start();

    const found = await backups.lookUpCode(code);
    if (found.kind !== 'found') throw new Error(`the code was ${found.kind}`);
    await found.signIn();
    // Sign-in is the moment when a pending score is sent. Had the 900 survived the change of
    // player, it would go out here under the owner's name.
    await device(storage).games.signIn();
    expect(storage.values.has(PENDING_SCORE_KEY)).toBe(false);
    expect((await owner.leaderboard.standing(BOARD)).own).toBeNull();
  });

  it('keeps a score it could not send and sends it at the next successful sign-in', async () => {
    const { games, storage } = device();
    await games.signIn();
    await games.submitScore(300, BOARD);
    await server.stop();

    await expect(games.submitScore(900, BOARD)).rejects.toThrow();
    await expect(games.submitScore(700, BOARD)).rejects.toThrow();
    // Both submissions failed, 900 first and then 700. The higher one for the same leaderboard
    // stays, so 700 does not overwrite it.
    expect(storage.values.get(PENDING_SCORE_KEY)).toEqual({ leaderboardId: BOARD, score: 900 });

    await server.start();
    const later = device(storage);
    await later.games.signIn();
    expect(storage.values.has(PENDING_SCORE_KEY)).toBe(false);
    expect((await later.leaderboard.standing(BOARD)).own?.score).toBe(900);
  });

  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  // 'play' submits a total, 'wait' moves the server's clock by that many milliseconds, and 'next
  // run' signs in a new device over the same storage.
  type Step = ['play', number] | ['wait', number] | ['next run'];
  // In the second case 900,000 comes a minute after 1,000, is refused and kept, and goes through
  // at the sign-in three hours later. In the third that wait is missing, so the resend is refused
  // too and 900,000 stays in the storage. In the last, 905,000 is taken while 900,000 is still
  // kept; the next sign-in sends the lower total and clears it, and the best remains 905,000.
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
    const storage = new MemoryStorage();
    let run = device(storage);
    await run.games.signIn();
    for (const step of steps) {
      // A refused total rejects after it has been kept. That is an expected step in these cases,
      // so the rejection is swallowed and the end state is judged instead.
      if (step[0] === 'play') await run.games.submitScore(step[1], BOARD).catch(() => {});
      if (step[0] === 'wait') server.clock += step[1];
      if (step[0] === 'next run') {
        run = device(storage);
        await run.games.signIn();
      }
    }
    expect((await run.leaderboard.standing(BOARD)).own?.score).toBe(expected.best);
    const kept = storage.values.get(PENDING_SCORE_KEY) as { score: number } | undefined;
    expect(kept?.score ?? null).toBe(expected.kept);
  });

  it('opens its leaderboard view for the asked leaderboard', async () => {
    const { games, shown } = device();
    // No sign-in comes first: showing the leaderboard just hands its id to the view and asks the
    // service nothing.
    await games.showLeaderboard(BOARD);
    expect(shown).toEqual([BOARD]);
  });
});
