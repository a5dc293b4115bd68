// What a leaderboard store keeps and answers, whichever database holds it: players, their best
// scores and ranks, backups, transfer codes, device secrets, and the counts behind the ranks.
import type { StatsStore } from './StatsStore.js';

export interface PlayerRecord {
  id: string;
  name: string;
  /** Hex of the keyed hash of the player's secret; the secret itself is never stored. */
  secretHash: string;
  /** Taken off every board by an operator; its scores are kept apart, uncounted. */
  hidden?: boolean;
}

export interface RankedEntry {
  rank: number;
  name: string;
  score: number;
}

/** A player's best on one board and when it was reached. */
export interface KeptBest {
  best: number;
  reachedAt: number;
}

export interface Submitted {
  best: number;
  rank: number;
}

export interface StoredBackup {
  /** Counts the writes: 1 for the first; 0 means none is kept. */
  version: number;
  /** The backup as the JSON text it was sent in. */
  data: string;
}

export const DEVICE_SECRETS_KEPT = 20;

/** A player removed while a request of theirs was on its way. */
export class PlayerGone extends Error {
  constructor() {
    super('The player has been removed.');
  }
}
/** One line of the operators' log. */
export interface AuditEntry {
  at: number;
  playerId: string;
  action: 'hide' | 'restore';
  reason: string;
}

/** A seeded figure on one board: a period's, with the best it was counted from. */
export interface SeededScore {
  playerId: string;
  best: number;
  baseline: number | null;
  at: number;
}

/** A player made in bulk, with its best on one board (none when null). */
export interface SeededPlayer extends PlayerRecord {
  createdAt: number;
  best: number | null;
}

/**
 * Many players written in one transaction, with the counting row by row and the plain indexes set
 * aside until finish builds them again in one pass: the bulk path of the benchmarks' seeding.
 * Nothing else should write meanwhile.
 */
export interface BulkLoad {
  /** Adds the players, and the bests of those that have one, on board. */
  add(board: string, players: readonly SeededPlayer[]): Promise<void>;
  /** Adds figures of players added before, on board (a period's, say). */
  addScores(board: string, scores: readonly SeededScore[]): Promise<void>;
  /** Builds again what was set aside, counts the scores once and commits. */
  finish(): Promise<void>;
  /** Undoes what was added and lets the connection go; for a failed add or finish. */
  abandon(): Promise<void>;
}

/** Where players and their best scores live: an embedded SQLite file or a shared PostgreSQL. */
export interface LeaderboardStore {
  readonly kind: 'sqlite' | 'postgres';
  /** The play statistics' counters, in the same database. */
  readonly stats: StatsStore;
  /** Brings the schema up to date; returns the version it is at. */
  migrate(): Promise<number>;
  /** The value kept under name, first storing made() when there is none; every server agrees on it. */
  serviceKey(name: string, made: () => string): Promise<string>;
  /** False when the display name is taken already. */
  addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean>;
  player(id: string): Promise<PlayerRecord | null>;
  /** Resolves when the store answers a query now; for readiness checks. */
  ping(): Promise<void>;
  /** The connections of its pool, for a store that keeps one; for the metrics. */
  connections?(): { total: number; idle: number; waiting: number };
  best(board: string, playerId: string): Promise<KeptBest | null>;
  /**
   * Keeps the higher of the stored best and score, and the points won on each of the period
   * boards (periods.ts) in the same transaction; returns the best afterwards and its rank.
   * A hidden player's scores are kept apart and counted nowhere. Rejects with PlayerGone when
   * the player is removed before the write.
   */
  submit(board: string, playerId: string, score: number, at: number): Promise<Submitted>;
  /** Best first; ties share a rank and are listed by who reached the score first. */
  top(board: string, limit: number): Promise<RankedEntry[]>;
  place(board: string, playerId: string): Promise<RankedEntry | null>;
  /** Up to n entries above the player, the player, up to n below; empty when it has no score. */
  around(board: string, playerId: string, n: number): Promise<RankedEntry[]>;
  /**
   * Hides the player from every board and count at once, or puts it back, and logs the action;
   * false when there is no such player.
   */
  setHidden(playerId: string, hidden: boolean, reason: string, at: number): Promise<boolean>;
  /** The operators' log, newest first. */
  audit(limit: number): Promise<AuditEntry[]>;
  /** Every period's board that holds a score, hidden ones included. */
  periodBoards(): Promise<string[]>;
  /** Deletes up to limit scores of board; returns how many went, -1 while another server prunes. */
  pruneBoard(board: string, limit: number): Promise<number>;
  /** Removes the player and every score, backup, code and device of theirs; false when there was none. */
  removePlayer(id: string): Promise<boolean>;
  /**
   * Another secret the player signs in with: one per device brought in with a transfer code. The
   * newest DEVICE_SECRETS_KEPT are kept.
   */
  addDeviceSecret(playerId: string, secretHash: string, at: number): Promise<void>;
  hasDeviceSecret(playerId: string, secretHash: string): Promise<boolean>;
  backup(playerId: string): Promise<StoredBackup | null>;
  /**
   * Stores data as the version after baseVersion, when that is the version kept (0: none kept yet);
   * returns the new version, or null when another write came first. Rejects with PlayerGone.
   */
  saveBackup(
    playerId: string,
    baseVersion: number,
    data: string,
    at: number,
  ): Promise<number | null>;
  /** Makes codeHash the player's one transfer code; false when another player's code has that hash. */
  setTransferCode(playerId: string, codeHash: string, at: number): Promise<boolean>;
  /** The player whose transfer code has this hash. */
  transferCodePlayer(codeHash: string): Promise<string | null>;
  /** Where the kept counts of players per score and per band differ from the scores; none is right. */
  checkCounts(): Promise<string[]>;
  /** Counts the players per score and per band again from the scores. */
  rebuildCounts(): Promise<void>;
  /** Begins a bulk load of many players, for benchmarks. */
  bulkLoad(): Promise<BulkLoad>;
  close(): Promise<void>;
}
