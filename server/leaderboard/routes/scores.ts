// A board's scores: a player's submission, bounded by how fast the game can be played, and the
// board's top for all time, a day or a week, with the asking player's own place and the players
// around it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { parseAuthorization } from '../credentials.js';
import {
  DAYS_KEPT,
  WEEKS_KEPT,
  dayOf,
  isReadable,
  parseDay,
  periodOf,
  type Period,
  type PeriodName,
} from '../periods.js';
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

/** The day or week asked for, or all time; 400 for a date outside what is kept. */
function requestedPeriod(
  board: string,
  query: { period: PeriodName; at?: string },
  now: number,
): Period {
  const today = dayOf(now);
  if (query.at === undefined) return periodOf(board, query.period, today);
  if (query.period === 'all') {
    throw httpError(400, 'A date picks a day or a week: ask for period=day or period=week.');
  }
  const day = parseDay(query.at);
  if (day === null) throw httpError(400, 'That is not a date.');
  if (!isReadable(query.period, day, today)) {
    throw httpError(
      400,
      `Only the last ${DAYS_KEPT} days and ${WEEKS_KEPT} weeks are kept, up to today (UTC).`,
    );
  }
  return periodOf(board, query.period, day);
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
      const claimed = parseAuthorization(request.raw.rawHeaders)?.playerId;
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
    const { limit, around } = request.query;
    const signedIn = request.headers.authorization !== undefined;
    if (around !== undefined && !signedIn) {
      throw httpError(400, 'The players around one are shown only with its credentials.');
    }
    const period = requestedPeriod(board, request.query, now());
    const player = signedIn ? await signIn.authenticate(request, reply) : null;
    // A hidden player stands on no board, not even in its own view.
    const shown = player && !player.hidden ? player : null;
    const kept = store();
    const [entries, own, window] = await Promise.all([
      kept.top(period.key, limit),
      shown ? kept.place(period.key, shown.id) : null,
      shown && around !== undefined ? kept.around(period.key, shown.id, around) : [],
    ]);
    return {
      period: { name: period.name, start: period.start, end: period.end },
      entries,
      own,
      me: own,
      hidden: player?.hidden === true,
      ...(around === undefined ? {} : { around: window }),
    };
  });
};
