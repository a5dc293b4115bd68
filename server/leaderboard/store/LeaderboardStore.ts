export interface PlayerRecord {
  id: string;
  name: string;
  /** Hex of the keyed hash of the player's secret; the secret itself is never stored. */
  secretHash: string;
}

export interface RankedEntry {
  rank: number;
  name: string;
  score: number;
}

export interface Submitted {
  best: number;
  rank: number;
}

/** Where players and their best scores live: an embedded SQLite file or a shared PostgreSQL. */
export interface LeaderboardStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Brings the schema up to date; returns the version it is at. */
  migrate(): Promise<number>;
  /** The value kept under name, first storing made() when there is none; every server agrees on it. */
  serviceKey(name: string, made: () => string): Promise<string>;
  /** False when the display name is taken already. */
  addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean>;
  player(id: string): Promise<PlayerRecord | null>;
  /** Keeps the higher of the stored best and score; returns the best afterwards and its rank. */
  submit(board: string, playerId: string, score: number, at: number): Promise<Submitted>;
  /** Best first; ties share a rank and are listed by who reached the score first. */
  top(board: string, limit: number): Promise<RankedEntry[]>;
  place(board: string, playerId: string): Promise<RankedEntry | null>;
  /** Removes the player and every score of theirs; false when there was no such player. */
  removePlayer(id: string): Promise<boolean>;
  close(): Promise<void>;
}
