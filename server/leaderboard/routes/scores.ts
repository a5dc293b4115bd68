// A board's scores: a player's submission, bounded by how fast the game can be played, and the
// board's top with the asking player's own place.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { parseAuthorization } from '../credentials.js';
import { reachableBest } from '../reach.js';
import { httpError, rethrowGone } from '../requests.js';
import { boardSchema, submitSchema } from '../schemas.js';
import type { KeptBest } from '../store/LeaderboardStore.js';
import { BODY_LIMIT, type RouteGroup } from './context.js';

interface Submission {
  playerId: string;
  board: string;
  score: number;
  at: number;
}

/** Refuses a score that rose faster than the game can be played since the kept best. */
function mustBeReachable(log: FastifyBaseLogger, kept: KeptBest | null, sent: Submission): void {
  const { playerId, board, score, at } = sent;
  if (!kept || score <= reachableBest(kept.best, at - kept.reachedAt)) return;
  log.warn(
    { playerId, board, score, best: kept.best, sinceMs: at - kept.reachedAt },
    'score refused: it rose faster than the game can be played',
  );
  throw httpError(
    422,
    'This score rose faster than the game can be played since the last one; send it again later.',
  );
}

export const scoreRoutes: RouteGroup = (app, { store, signIn, limits, now, boards, maxScore }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const knownBoard = (board: string) => {
    if (!boards.has(board)) throw httpError(404, `There is no leaderboard "${board}".`);
    return board;
  };

  api.post(
    '/leaderboards/:board/scores',
    { schema: submitSchema(maxScore), bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const board = knownBoard(request.params.board);
      const kept = store();
      // The best so far is read beside the sign-in, so the bound costs no round trip of its own;
      // for credentials that fail, the answer is dropped.
      const claimed = parseAuthorization(request.headers.authorization)?.playerId;
      const keptBest = claimed ? kept.best(board, claimed) : Promise.resolve(null);
      keptBest.catch(() => {});
      const player = await signIn.authenticate(request, reply);
      // Counted per verified player: no one else can spend a player's budget.
      await limits.count('submission', request, player.id);
      const { score } = request.body;
      const best = await keptBest;
      const at = now();
      mustBeReachable(request.log, best, { playerId: player.id, board, score, at });
      // Removed between its sign-in and the write: nothing was written.
      return kept.submit(board, player.id, score, at).catch(rethrowGone);
    },
  );

  api.get('/leaderboards/:board', { schema: boardSchema }, async (request, reply) => {
    const board = knownBoard(request.params.board);
    const player =
      request.headers.authorization === undefined
        ? null
        : await signIn.authenticate(request, reply);
    const kept = store();
    const [entries, own] = await Promise.all([
      kept.top(board, request.query.limit),
      player ? kept.place(board, player.id) : null,
    ]);
    return { entries, own };
  });
};
