// The embedded store: players, scores, backups and codes in one SQLite file beside the server.
import type Database from 'better-sqlite3';
import {
  DEVICE_SECRETS_KEPT,
  type AuditEntry,
  type BulkLoad,
  PlayerGone,
  type KeptBest,
  type LeaderboardStore,
  type PlayerRecord,
  type RankedEntry,
  type StoredBackup,
  type Submitted,
} from './LeaderboardStore.js';
import { MIGRATIONS, migrateSqlite, type Migration } from './migrations.js';
import { sqliteBulkLoad } from './sqliteBulkLoad.js';
import { SqliteStats } from './sqliteStats.js';
import { openSqlite, settled } from './sqliteDatabase.js';
import { REBUILD_COUNTS } from './sqliteSchema.js';
import { COUNTS_DIFFERING, describeDiffering, rankListed, type DifferingCount } from './ranks.js';
import {
  around,
  audit,
  periodBoardsKept,
  pruneBoard,
  rankOf,
  setHidden,
  submitted,
} from './sqliteBoards.js';

/** The embedded store: one SQLite file in write-ahead-log mode, so reads never wait for a write. */
export class SqliteStore implements LeaderboardStore {
  readonly kind = 'sqlite';
  /**
   * Runs on the same connection as the store, so closing the store ends the statistics too.
   */
  readonly stats: SqliteStats;
  private readonly db: Database.Database;
  /**
   * Keyed by the exact SQL text and never emptied, so the text must stay constant and every value
   * go in as a parameter: a value written into the text would add an entry per value.
   */
  private readonly prepared = new Map<string, Database.Statement>();
  /**
   * Built once in the constructor and run by submit, which picks the kind of transaction at each
   * call.
   */
  private readonly submitting: Database.Transaction<
    (board: string, playerId: string, score: number, at: number) => Submitted
  >;

  /**
   * Opens the file but applies no migration. SQLite refuses to prepare a statement on a table that
   * does not exist, so migrate has to run on a new file before the other methods can use its
   * tables.
   */
  constructor(
    file: string,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
  ) {
    this.db = openSqlite(file);
    this.stats = new SqliteStats(this.db);
    // Writes to one SQLite file are serialised, so MAX + 1 is a safe order of arrival, and the
    // check that the player is still there holds until the score is written.
    const statement = (sql: string) => this.statement(sql);
    this.submitting = this.db.transaction(
      (board: string, playerId: string, score: number, at: number) =>
        submitted(statement, board, playerId, score, at),
    );
  }

  /**
   * Fails when the file's schema version is higher than the highest in migrations, and leaves that
   * schema as it was.
   */
  migrate(): Promise<number> {
    return settled(() => migrateSqlite(this.db, this.migrations));
  }

  /**
   * The first value stored under a name wins. made runs on every call, but its result is dropped
   * when the name is already there, and the value is read back from the table so that each caller
   * gets the one kept.
   */
  serviceKey(name: string, made: () => string): Promise<string> {
    return settled(() => {
      this.statement(
        'INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
      ).run(name, made());
      const row = this.statement('SELECT value FROM service_keys WHERE name = ?').get(name) as {
        value: string;
      };
      return row.value;
    });
  }

  /**
   * False means the name is taken. The conflict clause covers name alone, so a breach of another
   * constraint still throws.
   */
  addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean> {
    return settled(() => {
      const result = this.statement(
        'INSERT INTO players (id, name, secret_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
      ).run(player.id, player.name, player.secretHash, createdAt);
      return result.changes === 1;
    });
  }

  player(id: string): Promise<PlayerRecord | null> {
    return settled(() => {
      const row = this.statement(
        'SELECT id, name, secret_hash AS secretHash, hidden FROM players WHERE id = ?',
      ).get(id) as (Omit<PlayerRecord, 'hidden'> & { hidden: number }) | undefined;
      // SQLite has no boolean type, so the 0 or 1 in the column is turned into one here.
      return row ? { ...row, hidden: row.hidden === 1 } : null;
    });
  }

  ping(): Promise<void> {
    return settled(() => {
      // Reads no table, so it shows that the connection answers, not that the schema is in place.
      this.statement('SELECT 1').get();
    });
  }

  best(board: string, playerId: string): Promise<KeptBest | null> {
    return settled(() => {
      // The column names of a UNION come from its first SELECT, so reachedAt holds for a row of
      // hidden_scores as well.
      const row = this.statement(
        // A hidden player's scores are bounded all the same.
        `SELECT best, reached_at AS reachedAt FROM scores WHERE board = @board AND player_id = @id
         UNION ALL SELECT best, reached_at FROM hidden_scores WHERE board = @board AND player_id = @id`,
      ).get({ board, id: playerId }) as KeptBest | undefined;
      return row ?? null;
    });
  }

  submit(board: string, playerId: string, score: number, at: number): Promise<Submitted> {
    // Immediate takes the write lock before the first read. A deferred transaction would read
    // first and could then fail to become a writer if another connection had written in between.
    return settled(() => this.submitting.immediate(board, playerId, score, at));
  }

  top(board: string, limit: number): Promise<RankedEntry[]> {
    return settled(() => {
      // Equal scores are listed by order of arrival: 50 with reached_seq 1 comes before 50 with
      // reached_seq 3, and both before 40.
      const rows = this.statement(
        `SELECT p.name AS name, s.best AS score FROM scores s JOIN players p ON p.id = s.player_id
         WHERE s.board = ? ORDER BY s.best DESC, s.reached_seq ASC LIMIT ?`,
      ).all(board, limit) as { name: string; score: number }[];
      return rankListed(rows);
    });
  }

  place(board: string, playerId: string): Promise<RankedEntry | null> {
    return settled(() => {
      const row = this.statement(
        `SELECT p.name AS name, s.best AS score FROM scores s JOIN players p ON p.id = s.player_id
         WHERE s.board = ? AND s.player_id = ?`,
      ).get(board, playerId) as { name: string; score: number } | undefined;
      // The helpers call statement as a plain function, so it is bound here; without that, this
      // would be lost and the cache out of reach.
      return row ? { ...row, rank: rankOf(this.statement.bind(this), board, row.score) } : null;
    });
  }

  /**
   * Deferred is enough for reading: it takes no write lock, and the first read fixes the snapshot
   * that the later ones see.
   */
  around(board: string, playerId: string, n: number): Promise<RankedEntry[]> {
    // Read in one transaction, so the rows and the counts agree.
    return settled(() =>
      this.db.transaction(() => around(this.statement.bind(this), board, playerId, n)).deferred(),
    );
  }

  /**
   * The helper's writes are kept together or, if one throws, not at all.
   */
  setHidden(playerId: string, hidden: boolean, reason: string, at: number): Promise<boolean> {
    return settled(() =>
      this.db
        .transaction(() => setHidden(this.statement.bind(this), playerId, hidden, reason, at))
        .immediate(),
    );
  }

  audit(limit: number): Promise<AuditEntry[]> {
    return settled(() => audit(this.statement.bind(this), limit));
  }

  periodBoards(): Promise<string[]> {
    return settled(() => periodBoardsKept(this.statement.bind(this)));
  }

  pruneBoard(board: string, limit: number): Promise<number> {
    return settled(() =>
      this.db.transaction(() => pruneBoard(this.statement.bind(this), board, limit)).immediate(),
    );
  }

  removePlayer(id: string): Promise<boolean> {
    return settled(() => {
      // The scores go with the player, and their triggers lower the counts.
      const result = this.statement('DELETE FROM players WHERE id = ?').run(id);
      // SQLite counts only the rows the DELETE itself removed, not those taken by cascades or
      // triggers, so this is 1 however many scores the player had.
      return result.changes === 1;
    });
  }

  addDeviceSecret(playerId: string, secretHash: string, at: number): Promise<void> {
    return settled(() =>
      this.db
        .transaction(() => {
          // The insert comes first so that the new secret is counted among those kept below. If
          // the player is gone, PlayerGone leaves the transaction and rolls it back.
          this.playerMustExist(() =>
            this.statement(
              'INSERT INTO device_secrets (secret_hash, player_id, created_at) VALUES (?, ?, ?)',
            ).run(secretHash, playerId, at),
          );
          // With DEVICE_SECRETS_KEPT already stored, the insert makes one too many and this drops
          // the oldest. rowid settles secrets added in the same millisecond, the later one
          // counting as newer.
          this.statement(
            `DELETE FROM device_secrets WHERE player_id = ? AND secret_hash NOT IN (
             SELECT secret_hash FROM device_secrets WHERE player_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
          ).run(playerId, playerId, DEVICE_SECRETS_KEPT);
        })
        .immediate(),
    );
  }

  hasDeviceSecret(playerId: string, secretHash: string): Promise<boolean> {
    // Both columns must match, so a secret stored for one player does not pass for another.
    return settled(
      () =>
        this.statement('SELECT 1 FROM device_secrets WHERE secret_hash = ? AND player_id = ?').get(
          secretHash,
          playerId,
        ) !== undefined,
    );
  }

  backup(playerId: string): Promise<StoredBackup | null> {
    return settled(() => {
      const row = this.statement('SELECT version, data FROM backups WHERE player_id = ?').get(
        playerId,
      ) as StoredBackup | undefined;
      return row ?? null;
    });
  }

  saveBackup(
    playerId: string,
    baseVersion: number,
    data: string,
    at: number,
  ): Promise<number | null> {
    return settled(() => {
      // Version 0 means the caller knows of no backup. The first save is stored as version 1; if a
      // row already exists, nothing is written and the answer is null.
      if (baseVersion === 0) {
        const made = this.playerMustExist(() =>
          this.statement(
            'INSERT INTO backups (player_id, version, data, updated_at) VALUES (?, 1, ?, ?) ON CONFLICT (player_id) DO NOTHING',
          ).run(playerId, data, at),
        );
        return made.changes === 1 ? 1 : null;
      }
      // Writes only if the stored version is still the one the caller started from. Of two saves
      // based on version 3, the first makes version 4 and the second matches no row, so it gets
      // null and overwrites nothing.
      const kept = this.statement(
        'UPDATE backups SET version = version + 1, data = ?, updated_at = ? WHERE player_id = ? AND version = ?',
      ).run(data, at, playerId, baseVersion);
      return kept.changes === 1 ? baseVersion + 1 : null;
    });
  }

  /**
   * A player has one code at a time, and a new one replaces it. The upsert absorbs a clash on
   * player_id, so the unique violation caught below means the hash is already in use, and the
   * answer is false.
   */
  setTransferCode(playerId: string, codeHash: string, at: number): Promise<boolean> {
    return settled(() => {
      try {
        this.playerMustExist(() =>
          this.statement(
            `INSERT INTO transfer_codes (player_id, code_hash, created_at) VALUES (?, ?, ?)
             ON CONFLICT (player_id) DO UPDATE SET code_hash = excluded.code_hash, created_at = excluded.created_at`,
          ).run(playerId, codeHash, at),
        );
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    });
  }

  transferCodePlayer(codeHash: string): Promise<string | null> {
    return settled(() => {
      const row = this.statement(
        'SELECT player_id AS id FROM transfer_codes WHERE code_hash = ?',
      ).get(codeHash) as { id: string } | undefined;
      return row?.id ?? null;
    });
  }

  /**
   * Turns a foreign key failure into PlayerGone and passes other errors on. write must do its work
   * synchronously, since an error from a promise it returned would escape this try.
   */
  private playerMustExist<T>(write: () => T): T {
    try {
      return write();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw new PlayerGone();
      throw error;
    }
  }

  checkCounts(): Promise<string[]> {
    return settled(() =>
      (this.statement(COUNTS_DIFFERING).all() as DifferingCount[]).map(describeDiffering),
    );
  }

  /**
   * exec runs a whole script, which a prepared statement cannot, but opens no transaction itself.
   * The one around it keeps a failure halfway from leaving the counts partly rebuilt.
   */
  rebuildCounts(): Promise<void> {
    return settled(() => {
      this.db.transaction(() => this.db.exec(REBUILD_COUNTS)).immediate();
    });
  }

  /**
   * The load works on the store's own connection, so the store has to stay open until it ends.
   */
  bulkLoad(): Promise<BulkLoad> {
    return sqliteBulkLoad(this.db);
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  /**
   * A second call does nothing. The cached statements belong to the connection and cannot be run
   * after this.
   */
  close(): Promise<void> {
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}
