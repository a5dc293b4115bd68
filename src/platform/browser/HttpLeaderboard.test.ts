import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOARD, LoopbackGames } from '../../testing/loopbackGames';
import { CREDENTIALS_KEY } from './DevicePlayer';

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
    const oldId = (leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId;

    await leaves.leaderboard.removeOwnEntry();
    expect(leaves.storage.values.size).toBe(0);
    await leaves.games.submitScore(5000, BOARD);
    const after = await leaves.leaderboard.standing(BOARD);
    expect(after.entries.map((e) => e.score)).toEqual([100]);
    expect(after.own).toBeNull();

    await leaves.games.signIn();
    expect((leaves.storage.values.get(CREDENTIALS_KEY) as { playerId: string }).playerId).not.toBe(
      oldId,
    );
  });
});
