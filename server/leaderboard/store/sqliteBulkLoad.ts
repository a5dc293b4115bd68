// SQLite's bulk load: one transaction, the counting triggers set aside and the counts rebuilt
// once at the end, with room in the page cache for the indexes being filled at random places.
import type Database from 'better-sqlite3';
import type { BulkLoad, SeededPlayer, SeededScore } from './LeaderboardStore.js';
import { settled } from './sqliteDatabase.js';
import { REBUILD_COUNTS } from './sqliteSchema.js';

/**
 * Calls go begin, then add and addScores in any number, then finish or abandon. All of it shares
 * one open transaction on db, and seq runs on across the calls, so rows keep the order they are
 * given in.
 */
class SqliteBulkLoad implements BulkLoad {
  private readonly triggers: { name: string; sql: string }[];
  private readonly cache: number;
  private readonly addPlayer: Database.Statement;
  private readonly addScore: Database.Statement;
  private readonly addFigure: Database.Statement;
  private seq = 0;

  constructor(private readonly db: Database.Database) {
    // The triggers' own SQL is read before begin drops them, since finish recreates them from this
    // text.
    this.triggers = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'scores'")
      .all() as { name: string; sql: string }[];
    this.addPlayer = db.prepare(
      'INSERT INTO players (id, name, secret_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.addScore = db.prepare(
      'INSERT INTO scores (board, player_id, best, reached_seq, reached_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.addFigure = db.prepare(
      'INSERT INTO scores (board, player_id, best, reached_seq, reached_at, baseline) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.cache = db.pragma('cache_size', { simple: true }) as number;
  }

  begin(): void {
    // A negative cache_size counts KiB, so this is 1 GiB.
    this.db.pragma('cache_size = -1048576');
    this.db.exec('BEGIN IMMEDIATE');
    for (const trigger of this.triggers) this.db.exec(`DROP TRIGGER "${trigger.name}"`);
    const last = this.db.prepare('SELECT COALESCE(MAX(reached_seq), 0) AS seq FROM scores');
    this.seq = (last.get() as { seq: number }).seq;
  }

  add(board: string, players: readonly SeededPlayer[]): Promise<void> {
    return settled(() => {
      for (const player of players) {
        this.addPlayer.run(player.id, player.name, player.secretHash, player.createdAt);
        // A player without a best gets no score row and uses up no sequence number.
        if (player.best !== null) {
          this.addScore.run(board, player.id, player.best, ++this.seq, player.createdAt);
        }
      }
    });
  }

  addScores(board: string, scores: readonly SeededScore[]): Promise<void> {
    return settled(() => {
      for (const s of scores) {
        this.addFigure.run(board, s.playerId, s.best, ++this.seq, s.at, s.baseline);
      }
    });
  }

  finish(): Promise<void> {
    return settled(() => {
      // The rebuild writes only the count tables, so the restored triggers don't fire for it. Both
      // come before the commit, so no other connection sees loaded scores with old counts.
      for (const trigger of this.triggers) this.db.exec(trigger.sql);
      this.db.exec(REBUILD_COUNTS);
      this.db.exec('COMMIT');
      this.db.pragma(`cache_size = ${this.cache}`);
      // The rows are already committed here: a failure rejects the promise but undoes nothing.
      this.db.exec('ANALYZE');
    });
  }

  abandon(): Promise<void> {
    return settled(() => this.undo());
  }

  undo(): void {
    // BEGIN itself can fail on a locked file, leaving nothing to roll back. A rollback also brings
    // the dropped triggers back, but not the cache size, which is reset by hand.
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this.db.pragma(`cache_size = ${this.cache}`);
  }
}

/** Begins a bulk load on db, in a transaction of its own. */
export function sqliteBulkLoad(db: Database.Database): Promise<BulkLoad> {
  return settled(() => {
    const load = new SqliteBulkLoad(db);
    try {
      load.begin();
    } catch (error) {
      // The caller gets no load to abandon when begin throws, so it is undone here.
      load.undo();
      throw error;
    }
    return load;
  });
}
