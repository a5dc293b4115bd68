import pg from 'pg';
import type { LeaderboardStore, PlayerRecord, RankedEntry, Submitted } from './LeaderboardStore.js';
import { MIGRATIONS, pendingMigrations, type Migration } from './migrations.js';

// Any number will do, as long as every server of this service takes the same lock while migrating.
const MIGRATION_LOCK = 7_301_845;

const RANKED = `
  SELECT p.name AS name, s.best AS score,
    (SELECT COUNT(*) FROM scores h WHERE h.board = s.board AND h.best > s.best) + 1 AS rank
  FROM scores s JOIN players p ON p.id = s.player_id`;

interface RankedRow {
  name: string;
  score: string;
  rank: string;
}

// BIGINT and COUNT come back as text; scores are bounded well inside the safe integers.
const ranked = (row: RankedRow): RankedEntry => ({
  name: row.name,
  score: Number(row.score),
  rank: Number(row.rank),
});

/** The shared store: several servers can run on one PostgreSQL database, as none keeps state of its own. */
export class PostgresStore implements LeaderboardStore {
  readonly kind = 'postgres';
  private readonly pool: pg.Pool;

  constructor(
    connectionString: string,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
    poolSize = 10,
  ) {
    this.pool = new pg.Pool({ connectionString, max: poolSize });
    // An idle connection that the database drops must not take the process down.
    this.pool.on('error', () => {});
  }

  async migrate(): Promise<number> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const { rows } = await client.query<{ v: number | null }>(
        'SELECT MAX(version) AS v FROM schema_migrations',
      );
      let version = rows[0]?.v ?? 0;
      for (const migration of pendingMigrations(version, this.migrations)) {
        await client.query(migration.postgres);
        await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
          migration.version,
          Date.now(),
        ]);
        version = migration.version;
      }
      await client.query('COMMIT');
      return version;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async serviceKey(name: string, made: () => string): Promise<string> {
    await this.pool.query(
      'INSERT INTO service_keys (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
      [name, made()],
    );
    const { rows } = await this.pool.query<{ value: string }>(
      'SELECT value FROM service_keys WHERE name = $1',
      [name],
    );
    return rows[0]!.value;
  }

  async addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean> {
    const result = await this.pool.query(
      'INSERT INTO players (id, name, secret_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING',
      [player.id, player.name, player.secretHash, createdAt],
    );
    return result.rowCount === 1;
  }

  async player(id: string): Promise<PlayerRecord | null> {
    const { rows } = await this.pool.query<PlayerRecord>(
      'SELECT id, name, secret_hash AS "secretHash" FROM players WHERE id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  async submit(board: string, playerId: string, score: number, at: number): Promise<Submitted> {
    // One round trip: the rank is counted over the others, whom this statement does not change.
    const { rows } = await this.pool.query<{ best: string; rank: string }>(
      `WITH kept AS (
         INSERT INTO scores (board, player_id, best, reached_seq, reached_at)
         VALUES ($1, $2, $3, nextval('score_reached_seq'), $4)
         ON CONFLICT (board, player_id) DO UPDATE
           SET best = EXCLUDED.best, reached_seq = EXCLUDED.reached_seq, reached_at = EXCLUDED.reached_at
           WHERE EXCLUDED.best > scores.best
         RETURNING best
       ), final AS (
         SELECT best FROM kept
         UNION ALL
         SELECT best FROM scores WHERE board = $1 AND player_id = $2 AND NOT EXISTS (SELECT 1 FROM kept)
       )
       SELECT f.best,
         (SELECT COUNT(*) FROM scores h WHERE h.board = $1 AND h.player_id <> $2 AND h.best > f.best) + 1 AS rank
       FROM final f`,
      [board, playerId, score, at],
    );
    return { best: Number(rows[0]!.best), rank: Number(rows[0]!.rank) };
  }

  async top(board: string, limit: number): Promise<RankedEntry[]> {
    const { rows } = await this.pool.query<RankedRow>(
      `${RANKED} WHERE s.board = $1 ORDER BY s.best DESC, s.reached_seq ASC LIMIT $2`,
      [board, limit],
    );
    return rows.map(ranked);
  }

  async place(board: string, playerId: string): Promise<RankedEntry | null> {
    const { rows } = await this.pool.query<RankedRow>(
      `${RANKED} WHERE s.board = $1 AND s.player_id = $2`,
      [board, playerId],
    );
    return rows[0] ? ranked(rows[0]) : null;
  }

  async removePlayer(id: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM players WHERE id = $1', [id]);
    return result.rowCount === 1;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
