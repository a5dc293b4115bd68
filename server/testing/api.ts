// The leaderboard service for tests: a bare server, and the requests a test makes of it.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { leaderboardPlugin, type LeaderboardOptions } from '../leaderboard/plugin.js';

export const BOARD = 'tavrello_total_score';

/**
 * What registering answers; playerId and secret together sign the player's later requests.
 */
export interface Player {
  playerId: string;
  secret: string;
  name: string;
}

export interface Entry {
  rank: number;
  name: string;
  score: number;
}

/** A bare server with only the leaderboard under /api, as the game's server mounts it. */
export async function serveLeaderboard(
  store: LeaderboardOptions['store'],
  options: Partial<LeaderboardOptions> = {},
  server: FastifyServerOptions = { logger: false },
): Promise<FastifyInstance> {
  const app = Fastify(server);
  // The limits are high so that ordinary tests do not meet them; a test of a limit passes its own.
  // `options` is spread after the defaults to override them, and backupLimits is merged
  // separately, so overriding one of its limits keeps the others.
  await app.register(leaderboardPlugin, {
    prefix: '/api',
    store,
    registrationsPerMinute: 1000,
    submissionsPerMinute: 1000,
    failedSignInsPerMinute: 1000,
    statsBatchesPerMinute: 1000,
    ...options,
    backupLimits: {
      backupsPerMinute: 1000,
      transfersPerHour: 1000,
      transfersPerCodePerDay: 1000,
      ...options.backupLimits,
    },
  });
  // Waits until the plugin has loaded, so a failure to start shows here and not in the first
  // request.
  await app.ready();
  return app;
}

export const bearer = (p: Pick<Player, 'playerId' | 'secret'>) => ({
  authorization: `Bearer ${p.playerId}.${p.secret}`,
});

export async function register(app: FastifyInstance): Promise<Player> {
  const response = await app.inject({ method: 'POST', url: '/api/players' });
  // Throws so that a failed setup stops the test at once.
  if (response.statusCode !== 201)
    throw new Error(`register: ${response.statusCode} ${response.body}`);
  return response.json<Player>();
}

/**
 * Returns the raw response, refusals included, so the caller checks the status.
 */
export async function submit(app: FastifyInstance, player: Player, score: number) {
  return app.inject({
    method: 'POST',
    url: `/api/leaderboards/${BOARD}/scores`,
    headers: bearer(player),
    payload: { score },
  });
}

export async function leaderboard(
  app: FastifyInstance,
  player?: Player,
  limit?: number,
): Promise<{ entries: Entry[]; own: Entry | null }> {
  // A limit of 0 is left out of the address just like a missing one, and without a player no
  // authorization is sent.
  const response = await app.inject({
    method: 'GET',
    url: `/api/leaderboards/${BOARD}${limit ? `?limit=${limit}` : ''}`,
    headers: player ? bearer(player) : {},
  });
  if (response.statusCode !== 200)
    throw new Error(`board: ${response.statusCode} ${response.body}`);
  return response.json();
}
