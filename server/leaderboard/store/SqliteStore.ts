import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { LeaderboardStore, PlayerRecord, RankedEntry, Submitted } from './LeaderboardStore.js';
import { MIGRATIONS, pendingMigrations, type Migration } from './migrations.js';

const RANKED = `
  SELECT p.name AS name, s.best AS score,
    (SELECT COUNT(*) FROM scores h WHERE h.board = s.board AND h.best > s.best) + 1 AS rank
  FROM scores s JOIN players p ON p.id = s.player_id`;

/** The embedded store: one SQLite file in write-ahead-log mode, so reads never wait for a write. */
export class SqliteStore implements LeaderboardStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(
    file: string,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
  ) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
  }

  migrate(): Promise<number> {
    return this.run(() => {
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
      );
      const run = this.db.transaction(() => {
        const row = this.statement('SELECT MAX(version) AS v FROM schema_migrations').get() as {
          v: number | null;
        };
        let version = row.v ?? 0;
        for (const migration of pendingMigrations(version, this.migrations)) {
          this.db.exec(migration.sqlite);
          this.db
            .prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)')
            .run(migration.version, Date.now());
          version = migration.version;
        }
        return version;
      });
      return run.immediate();
    });
  }

  serviceKey(name: string, made: () => string): Promise<string> {
    return this.run(() => {
      this.statement(
        'INSERT INTO service_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
      ).run(name, made());
      const row = this.statement('SELECT value FROM service_keys WHERE name = ?').get(name) as {
        value: string;
      };
      return row.value;
    });
  }

  addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean> {
    return this.run(() => {
      const result = this.statement(
        'INSERT INTO players (id, name, secret_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
      ).run(player.id, player.name, player.secretHash, createdAt);
      return result.changes === 1;
    });
  }

  player(id: string): Promise<PlayerRecord | null> {
    return this.run(() => {
      const row = this.statement(
        'SELECT id, name, secret_hash AS secretHash FROM players WHERE id = ?',
      ).get(id) as PlayerRecord | undefined;
      return row ?? null;
    });
  }

  submit(board: string, playerId: string, score: number, at: number): Promise<Submitted> {
    return this.run(() => {
      // Writes to one SQLite file are serialised, so MAX + 1 is a safe order of arrival.
      this.statement(
        `INSERT INTO scores (board, player_id, best, reached_seq, reached_at)
           VALUES (?, ?, ?, (SELECT COALESCE(MAX(reached_seq), 0) + 1 FROM scores), ?)
           ON CONFLICT (board, player_id) DO UPDATE
             SET best = excluded.best, reached_seq = excluded.reached_seq, reached_at = excluded.reached_at
             WHERE excluded.best > scores.best`,
      ).run(board, playerId, score, at);
      return this.statement(
        `SELECT s.best AS best,
           (SELECT COUNT(*) FROM scores h WHERE h.board = s.board AND h.best > s.best) + 1 AS rank
         FROM scores s WHERE s.board = ? AND s.player_id = ?`,
      ).get(board, playerId) as Submitted;
    });
  }

  top(board: string, limit: number): Promise<RankedEntry[]> {
    return this.run(() => {
      const rows = this.statement(
        `${RANKED} WHERE s.board = ? ORDER BY s.best DESC, s.reached_seq ASC LIMIT ?`,
      ).all(board, limit) as RankedEntry[];
      return rows;
    });
  }

  place(board: string, playerId: string): Promise<RankedEntry | null> {
    return this.run(() => {
      const row = this.statement(`${RANKED} WHERE s.board = ? AND s.player_id = ?`).get(
        board,
        playerId,
      ) as RankedEntry | undefined;
      return row ?? null;
    });
  }

  removePlayer(id: string): Promise<boolean> {
    return this.run(() => {
      const result = this.statement('DELETE FROM players WHERE id = ?').run(id);
      return result.changes === 1;
    });
  }

  // better-sqlite3 answers at once; its errors still reach callers as rejections.
  private run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  close(): Promise<void> {
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}
