// The PostgreSQL store's boards beyond the top and a place: the window around a player in one
// statement (one snapshot, so its rows and counts agree), hiding and restoring a player, the
// operators' log, and pruning old periods.
import type pg from 'pg';
import type { AuditEntry, RankedEntry } from './LeaderboardStore.js';
import { rankWindow, type Listed } from './ranks.js';

interface WindowRow {
  side: 'me' | 'above' | 'below' | 'count';
  name: string | null;
  score: string;
  rank: string | null;
  players: string | null;
  /** 1 for the nearest row of its side. */
  nearness: string | null;
}

// Each side: the tied rows nearest the player, then the rows beyond its score, nearest first.
const WINDOW = `
  WITH me AS (
    SELECT s.best, s.reached_seq, p.name, score_rank(s.board, s.best) AS rank
    FROM scores s JOIN players p ON p.id = s.player_id
    WHERE s.board = $1 AND s.player_id = $2
  ),
  above AS (
    SELECT * FROM (
      (SELECT p.name, s.best, 0 AS tier, 0 AS far, -s.reached_seq AS near
       FROM scores s JOIN players p ON p.id = s.player_id, me
       WHERE s.board = $1 AND s.best = me.best AND s.reached_seq < me.reached_seq
       ORDER BY s.reached_seq DESC LIMIT $3)
      UNION ALL
      (SELECT p.name, s.best, 1, s.best, -s.reached_seq
       FROM scores s JOIN players p ON p.id = s.player_id, me
       WHERE s.board = $1 AND s.best > me.best
       ORDER BY s.best ASC, s.reached_seq DESC LIMIT $3)
    ) a ORDER BY tier, far, near LIMIT $3
  ),
  below AS (
    SELECT * FROM (
      (SELECT p.name, s.best, 0 AS tier, 0 AS far, s.reached_seq AS near
       FROM scores s JOIN players p ON p.id = s.player_id, me
       WHERE s.board = $1 AND s.best = me.best AND s.reached_seq > me.reached_seq
       ORDER BY s.reached_seq ASC LIMIT $3)
      UNION ALL
      (SELECT p.name, s.best, 1, -s.best, s.reached_seq
       FROM scores s JOIN players p ON p.id = s.player_id, me
       WHERE s.board = $1 AND s.best < me.best
       ORDER BY s.best DESC, s.reached_seq ASC LIMIT $3)
    ) b ORDER BY tier, far, near LIMIT $3
  )
  SELECT 'me'::text AS side, name, best AS score, rank, NULL::bigint AS players,
    NULL::bigint AS nearness
  FROM me
  UNION ALL
  SELECT 'above', name, best, NULL, NULL, row_number() OVER (ORDER BY tier, far, near) FROM above
  UNION ALL
  SELECT 'below', name, best, NULL, NULL, row_number() OVER (ORDER BY tier, far, near) FROM below
  UNION ALL
  SELECT 'count', NULL, c.best, NULL, c.players, NULL FROM score_counts c, me
  WHERE c.board = $1
    AND c.best BETWEEN COALESCE((SELECT MIN(best) FROM below), me.best)
      AND COALESCE((SELECT MAX(best) FROM above), me.best)`;

export async function postgresAround(
  pool: pg.Pool,
  board: string,
  playerId: string,
  n: number,
): Promise<RankedEntry[]> {
  const { rows } = await pool.query<WindowRow>(WINDOW, [board, playerId, n]);
  const me = rows.find((row) => row.side === 'me');
  if (!me) return [];
  const listed = (side: WindowRow['side']): Listed[] =>
    rows
      .filter((row) => row.side === side)
      .sort((a, b) => Number(a.nearness) - Number(b.nearness))
      .map((row) => ({ name: row.name!, score: Number(row.score) }));
  const playersAt = new Map(
    rows
      .filter((row) => row.side === 'count')
      .map((row) => [Number(row.score), Number(row.players)]),
  );
  const [mine] = listed('me');
  return rankWindow(mine!, Number(me.rank), listed('above'), listed('below'), playersAt);
}

export async function postgresSetHidden(
  pool: pg.Pool,
  playerId: string,
  hidden: boolean,
  reason: string,
  at: number,
): Promise<boolean> {
  const { rows } = await pool.query<{ done: boolean }>(
    'SELECT set_hidden($1, $2, $3, $4) AS done',
    [playerId, hidden, reason, at],
  );
  return rows[0]?.done === true;
}

export async function postgresAudit(pool: pg.Pool, limit: number): Promise<AuditEntry[]> {
  const { rows } = await pool.query<AuditEntry & { at: string }>(
    `SELECT at, player_id AS "playerId", action, reason FROM admin_audit
     ORDER BY id DESC LIMIT $1`,
    [limit],
  );
  return rows.map((row) => ({ ...row, at: Number(row.at) }));
}

// The counts hold a few hundred rows per board: far fewer to read than the scores.
export async function postgresPeriodBoards(pool: pg.Pool): Promise<string[]> {
  const { rows } = await pool.query<{ board: string }>(
    `SELECT DISTINCT board FROM band_counts WHERE board LIKE '%@%'
     UNION SELECT DISTINCT board FROM hidden_scores WHERE board LIKE '%@%'`,
  );
  return rows.map((row) => row.board);
}

export async function postgresPruneBoard(
  pool: pg.Pool,
  board: string,
  limit: number,
): Promise<number> {
  const { rows } = await pool.query<{ gone: number }>('SELECT prune_board($1, $2) AS gone', [
    board,
    limit,
  ]);
  return rows[0]?.gone ?? 0;
}
