// The PostgreSQL store's boards beyond the top and a place: the window around a player (its rows
// and counts in one snapshot, so they agree), hiding and restoring a player, the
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

// The player's own row first, so that the window's plan is made for its score and order of
// arrival: read in the same statement, the window cost seconds at a million players.
const ME = `SELECT s.best, s.reached_seq FROM scores s WHERE s.board = $1 AND s.player_id = $2`;

// Each side: the tied rows nearest the player, then the rows beyond its score, nearest first;
// with the rank and the counts of the window's scores, in one snapshot.
const WINDOW = `
  WITH me AS (
    SELECT s.best, s.reached_seq, p.name, score_rank(s.board, s.best) AS rank
    FROM scores s JOIN players p ON p.id = s.player_id
    WHERE s.board = $1 AND s.player_id = $2 AND s.best = $4 AND s.reached_seq = $5
  ),
  above AS (
    SELECT * FROM (
      (SELECT p.name, s.best, 0 AS tier, 0 AS far, -s.reached_seq AS near
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.best = $4 AND s.reached_seq < $5
       ORDER BY s.reached_seq DESC LIMIT $3)
      UNION ALL
      (SELECT p.name, s.best, 1, s.best, -s.reached_seq
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.best > $4
       ORDER BY s.best ASC, s.reached_seq DESC LIMIT $3)
    ) a ORDER BY tier, far, near LIMIT $3
  ),
  below AS (
    SELECT * FROM (
      (SELECT p.name, s.best, 0 AS tier, 0 AS far, s.reached_seq AS near
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.best = $4 AND s.reached_seq > $5
       ORDER BY s.reached_seq ASC LIMIT $3)
      UNION ALL
      (SELECT p.name, s.best, 1, -s.best, s.reached_seq
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.best < $4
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
  SELECT 'count', NULL, c.best, NULL, c.players, NULL FROM score_counts c
  WHERE c.board = $1
    AND c.best BETWEEN COALESCE((SELECT MIN(best) FROM below), $4)
      AND COALESCE((SELECT MAX(best) FROM above), $4)`;

export async function postgresAround(
  pool: pg.Pool,
  board: string,
  playerId: string,
  n: number,
): Promise<RankedEntry[]> {
  let rows: WindowRow[] = [];
  // A submission of the player's own between the two reads moves it: then read again.
  for (let tries = 0; tries < 3 && !rows.some((row) => row.side === 'me'); tries++) {
    const own = await pool.query<{ best: string; reached_seq: string }>(ME, [board, playerId]);
    if (!own.rows[0]) return [];
    const { best, reached_seq: seq } = own.rows[0];
    rows = (await pool.query<WindowRow>(WINDOW, [board, playerId, n, best, seq])).rows;
  }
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
