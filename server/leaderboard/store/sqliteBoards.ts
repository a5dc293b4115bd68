// The SQLite store's boards: a submission with its period figures, ranks from the counts, the
// window around a player, hiding and restoring a player with the operators' log, and pruning.
// Every function runs inside the caller's transaction where it writes more than one row.
import type Database from 'better-sqlite3';
import { periodBoards } from '../periods.js';
import {
  PlayerGone,
  type AuditEntry,
  type RankedEntry,
  type Submitted,
} from './LeaderboardStore.js';
import { bandTop, rankWindow, scoreBand, type Listed } from './ranks.js';

export type Prepare = (sql: string) => Database.Statement;

// Hidden players' scores sit apart, uncounted; both tables share one order of arrival.
type ScoreTable = 'scores' | 'hidden_scores';
const COLUMNS = 'board, player_id, best, reached_seq, reached_at, baseline';
const NEXT_SEQ = `MAX(COALESCE((SELECT MAX(reached_seq) FROM scores), 0),
  COALESCE((SELECT MAX(reached_seq) FROM hidden_scores), 0)) + 1`;

/** 1 + the players in the higher bands + the players at higher scores in the same band. */
export function rankOf(statement: Prepare, board: string, best: number): number {
  const { above } = statement(
    `SELECT COALESCE((SELECT SUM(players) FROM band_counts WHERE board = @board AND band > @band), 0)
          + COALESCE((SELECT SUM(players) FROM score_counts
                      WHERE board = @board AND best > @best AND best <= @top), 0) AS above`,
  ).get({ board, band: scoreBand(best), best, top: bandTop(best) }) as { above: number };
  return above + 1;
}

/**
 * Keeps the best and, on the day's and the week's boards, the points won since the best the
 * player had before its first submission there.
 */
export function submitted(
  statement: Prepare,
  board: string,
  playerId: string,
  score: number,
  at: number,
): Submitted {
  const player = statement('SELECT hidden FROM players WHERE id = ?').get(playerId) as
    { hidden: number } | undefined;
  if (!player) throw new PlayerGone();
  const table: ScoreTable = player.hidden ? 'hidden_scores' : 'scores';
  const kept = statement(`SELECT best FROM ${table} WHERE board = ? AND player_id = ?`).get(
    board,
    playerId,
  ) as { best: number } | undefined;
  const best = Math.max(kept?.best ?? score, score);
  statement(
    `INSERT INTO ${table} (board, player_id, best, reached_seq, reached_at)
       VALUES (?, ?, ?, ${NEXT_SEQ}, ?)
       ON CONFLICT (board, player_id) DO UPDATE
         SET best = excluded.best, reached_seq = excluded.reached_seq, reached_at = excluded.reached_at
         WHERE excluded.best > ${table}.best`,
  ).run(board, playerId, score, at);
  const figure = statement(
    `INSERT INTO ${table} (${COLUMNS})
       VALUES (@key, @player, @best - @baseline, ${NEXT_SEQ}, @at, @baseline)
       ON CONFLICT (board, player_id) DO UPDATE
         SET best = @best - ${table}.baseline, reached_seq = excluded.reached_seq,
           reached_at = excluded.reached_at
         WHERE @best - ${table}.baseline > ${table}.best`,
  );
  for (const key of periodBoards(board, at)) {
    figure.run({ key, player: playerId, best, baseline: kept?.best ?? 0, at });
  }
  return { best, rank: rankOf(statement, board, best) };
}

interface Placed extends Listed {
  seq: number;
}

const LISTED = `SELECT p.name AS name, s.best AS score, s.reached_seq AS seq
  FROM scores s JOIN players p ON p.id = s.player_id`;

/** The window around the player: nearest rows first on each side, ranked from the counts. */
export function around(
  statement: Prepare,
  board: string,
  playerId: string,
  n: number,
): RankedEntry[] {
  const me = statement(`${LISTED} WHERE s.board = ? AND s.player_id = ?`).get(board, playerId) as
    Placed | undefined;
  if (!me) return [];
  const at = { board, score: me.score, seq: me.seq, n };
  const side = (tied: string, beyond: string) =>
    [
      ...(statement(`${LISTED} WHERE s.board = @board AND s.best = @score AND ${tied}`).all(
        at,
      ) as Placed[]),
      ...(statement(`${LISTED} WHERE s.board = @board AND ${beyond}`).all(at) as Placed[]),
    ].slice(0, n);
  const above = side(
    's.reached_seq < @seq ORDER BY s.reached_seq DESC LIMIT @n',
    's.best > @score ORDER BY s.best ASC, s.reached_seq DESC LIMIT @n',
  );
  const below = side(
    's.reached_seq > @seq ORDER BY s.reached_seq ASC LIMIT @n',
    's.best < @score ORDER BY s.best DESC, s.reached_seq ASC LIMIT @n',
  );
  const counts = statement(
    'SELECT best, players FROM score_counts WHERE board = ? AND best BETWEEN ? AND ?',
  ).all(board, below.at(-1)?.score ?? me.score, above.at(-1)?.score ?? me.score) as {
    best: number;
    players: number;
  }[];
  const playersAt = new Map(counts.map((c) => [c.best, c.players]));
  return rankWindow(me, rankOf(statement, board, me.score), above, below, playersAt);
}

/** Moves the player's scores out of the counted ones or back, and logs the action. */
export function setHidden(
  statement: Prepare,
  playerId: string,
  hidden: boolean,
  reason: string,
  at: number,
): boolean {
  const player = statement('SELECT hidden FROM players WHERE id = ?').get(playerId) as
    { hidden: number } | undefined;
  if (!player) return false;
  if (Boolean(player.hidden) !== hidden) {
    const [from, to]: ScoreTable[] = hidden
      ? ['scores', 'hidden_scores']
      : ['hidden_scores', 'scores'];
    statement(
      `INSERT INTO ${to} (${COLUMNS}) SELECT ${COLUMNS} FROM ${from} WHERE player_id = ?`,
    ).run(playerId);
    statement(`DELETE FROM ${from} WHERE player_id = ?`).run(playerId);
    statement('UPDATE players SET hidden = ? WHERE id = ?').run(hidden ? 1 : 0, playerId);
  }
  statement('INSERT INTO admin_audit (at, player_id, action, reason) VALUES (?, ?, ?, ?)').run(
    at,
    playerId,
    hidden ? 'hide' : 'restore',
    reason,
  );
  return true;
}

export const audit = (statement: Prepare, limit: number) =>
  statement(
    'SELECT at, player_id AS playerId, action, reason FROM admin_audit ORDER BY id DESC LIMIT ?',
  ).all(limit) as AuditEntry[];

// The counts hold a few hundred rows per board: far fewer to read than the scores.
export const periodBoardsKept = (statement: Prepare) =>
  (
    statement(
      `SELECT DISTINCT board FROM band_counts WHERE board LIKE '%@%'
       UNION SELECT DISTINCT board FROM hidden_scores WHERE board LIKE '%@%'`,
    ).all() as { board: string }[]
  ).map((row) => row.board);

export function pruneBoard(statement: Prepare, board: string, limit: number): number {
  const counted = statement(
    'DELETE FROM scores WHERE rowid IN (SELECT rowid FROM scores WHERE board = ? LIMIT ?)',
  ).run(board, limit).changes;
  const apart = statement(
    'DELETE FROM hidden_scores WHERE rowid IN (SELECT rowid FROM hidden_scores WHERE board = ? LIMIT ?)',
  ).run(board, limit - counted).changes;
  return counted + apart;
}
