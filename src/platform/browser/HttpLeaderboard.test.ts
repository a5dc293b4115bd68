/*
 * Tests the source of the leaderboard view in two ways. Removing a player runs against a
 * LoopbackGames server, since it takes the service, the storage and the signed-in state together
 * to show that nothing of the player remains. Requests for a period and the reading of answers use
 * a fake fetch instead, which records each URL and Authorization header and returns one prepared
 * body, so that the exact query and older forms of the answer can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOARD, LoopbackGames } from '../../testing/loopbackGames';
import { MemoryStorage } from '../memory/MemoryStorage';
import { CREDENTIALS_KEY, DevicePlayer } from './DevicePlayer';
import { GamesApi } from './GamesApi';
import { HttpLeaderboard } from './HttpLeaderboard';

// The leaderboard view's source against the real leaderboard service on a loopback port.
describe('HttpLeaderboard', () => {
  let server: LoopbackGames;

  beforeEach(async () => {
    server = new LoopbackGames();
    await server.start();
  });
  afterEach(() => server.close());

  it('removes its own entry and credentials; the run sends nothing more, the next sign-in is a new player', async () => {
    const stays = server.device();
    const leaves = server.device();
    await stays.games.signIn();
    await leaves.games.signIn();
    await stays.games.submitScore(100, BOARD);
    await leaves.games.submitScore(200, BOARD);
    // Read before the removal, which empties the storage and the id with it.
    const oldId = (leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId;

    await leaves.leaderboard.removeOwnEntry();
    expect(leaves.storage.values.size).toBe(0);
    // This resolves without sending anything, because the run has no signed-in player any more. A
    // score that did get through would appear in the entries below.
    await leaves.games.submitScore(5000, BOARD);
    const after = await leaves.leaderboard.standing(BOARD);
    expect(after.entries.map((e) => e.score)).toEqual([100]);
    expect(after.own).toBeNull();

    // With no stored credentials left, the sign-in registers, and the service hands out a
    // different id.
    await leaves.games.signIn();
    expect((leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId).not.toBe(
      oldId,
    );
  });
});

/**
 * Fixed values make the expected header predictable: the id and the secret joined by a dot after
 * "Bearer".
 */
const SIGNED_IN = { playerId: 'p-7', secret: 's3cret' };
const top = [{ rank: 1, name: 'Jolly Marble', score: 900 }];
/**
 * Rank 9 is not among the top entries, so the player's own place has to be read from its own field
 * of the answer.
 */
const mine = { rank: 9, name: 'Dizzy Pebble', score: 40 };

/** The adapter on a fake service that records what it is asked and answers with one body. */
async function withFakeService(answer: object, signedIn: boolean) {
  const asked: { url: URL; authorization: string | null }[] = [];
  // The API asks with a URL and a plain init.
  const fetch = (input: URL | RequestInfo, init?: RequestInit) => {
    // Headers accepts any form of init.headers and finds a name whatever its case; get gives null
    // when the header is absent, as it is for a signed-out request.
    const headers = new Headers(init?.headers);
    asked.push({ url: new URL(input as URL), authorization: headers.get('authorization') });
    return Promise.resolve(
      new Response(JSON.stringify(answer), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
  };
  const player = new DevicePlayer(() => new MemoryStorage());
  // keep is false, so the player is signed in for this run only, which is enough for requests to
  // carry the credentials.
  if (signedIn) await player.signInAs(SIGNED_IN, { keep: false });
  // The given fetch replaces the real one, so no request leaves the process and the host name is
  // never looked up.
  const api = new GamesApi({ baseUrl: 'https://games.example/api/', player, fetch });
  return { leaderboard: new HttpLeaderboard(api, player), asked };
}

describe('HttpLeaderboard asking for a period', () => {
  // Leaving the period out must ask the same as 'all'. The around parameter is expected for a
  // signed-in player only, since there is no own place to show a window around otherwise.
  it.each([
    { period: undefined, signedIn: false, query: { limit: '20', period: 'all' } },
    { period: 'all', signedIn: false, query: { limit: '20', period: 'all' } },
    { period: 'day', signedIn: false, query: { limit: '20', period: 'day' } },
    { period: 'week', signedIn: false, query: { limit: '20', period: 'week' } },
    { period: undefined, signedIn: true, query: { limit: '20', period: 'all', around: '5' } },
    { period: 'day', signedIn: true, query: { limit: '20', period: 'day', around: '5' } },
    { period: 'week', signedIn: true, query: { limit: '20', period: 'week', around: '5' } },
  ] as const)(
    'period $period, signed in $signedIn: asks $query',
    async ({ period, signedIn, query }) => {
      const service = await withFakeService({ entries: [], own: null }, signedIn);
      // The space in the id shows that it is encoded as a path segment: it has to arrive as %20.
      await service.leaderboard.standing('tavrello total', period);
      expect(service.asked).toHaveLength(1);
      const [{ url, authorization }] = service.asked as [(typeof service.asked)[0]];
      expect(url.pathname).toBe('/api/leaderboards/tavrello%20total');
      expect(Object.fromEntries(url.searchParams)).toEqual(query);
      expect(authorization).toBe(signedIn ? 'Bearer p-7.s3cret' : null);
    },
  );

  // Fields an answer lacks get a fixed value: around becomes an empty list, hidden becomes false,
  // and the own place is taken from me when own is missing. The period is the one the answer
  // names, not the one asked for: each case asks for 'day', yet an answer without a period reads
  // as undefined.
  it.each([
    [
      'an older service, without the periods’ fields',
      { entries: top, own: mine },
      { entries: top, own: mine, around: [], hidden: false, period: undefined },
    ],
    [
      'a day board with its window',
      {
        period: { name: 'day', start: '2027-01-04', end: '2027-01-05' },
        entries: top,
        own: mine,
        me: mine,
        hidden: false,
        around: [{ rank: 8, name: 'Brave Acorn', score: 41 }, mine],
      },
      {
        entries: top,
        own: mine,
        around: [{ rank: 8, name: 'Brave Acorn', score: 41 }, mine],
        hidden: false,
        period: { name: 'day', start: '2027-01-04', end: '2027-01-05' },
      },
    ],
    [
      'a hidden player',
      { entries: top, own: null, me: null, hidden: true, around: [] },
      { entries: top, own: null, around: [], hidden: true, period: undefined },
    ],
    [
      'an answer that names the own place only as "me"',
      { entries: top, me: mine },
      { entries: top, own: mine, around: [], hidden: false, period: undefined },
    ],
  ])('reads %s', async (_, answer, standing) => {
    const service = await withFakeService(answer, true);
    expect(await service.leaderboard.standing('b', 'day')).toEqual(standing);
  });
});
