// PostgreSQL's bulk load: one transaction on a connection of its own, the counting trigger and the
// indexes that hold no constraint set aside, then built again and counted in one pass each.
import type pg from 'pg';
import type { BulkLoad, SeededPlayer, SeededScore } from './LeaderboardStore.js';

class PostgresBulkLoad implements BulkLoad {
  private indexes: { name: string; definition: string }[] = [];

  constructor(private readonly client: pg.Client) {}

  async begin(): Promise<void> {
    const { client } = this;
    await client.query('BEGIN');
    // The trigger that counts row by row is off for this transaction only (the table stays
    // locked until it ends); the counts are rebuilt in one pass at the end.
    await client.query('ALTER TABLE scores DISABLE TRIGGER scores_counted');
    // So are the indexes that hold no constraint: built again in one pass, not row by row.
    const { rows } = await client.query<{ name: string; definition: string }>(
      `SELECT indexname AS name, indexdef AS definition FROM pg_indexes
       WHERE schemaname = current_schema() AND tablename = 'scores' AND indexname NOT IN (
         SELECT conname FROM pg_constraint WHERE conrelid = 'scores'::regclass)`,
    );
    this.indexes = rows;
    for (const index of rows) await client.query(`DROP INDEX "${index.name}"`);
  }

  async add(board: string, players: readonly SeededPlayer[]): Promise<void> {
    await this.client.query(
      `INSERT INTO players (id, name, secret_hash, created_at)
       SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[])`,
      [
        players.map((p) => p.id),
        players.map((p) => p.name),
        players.map((p) => p.secretHash),
        players.map((p) => p.createdAt),
      ],
    );
    const scored = players.filter((p) => p.best !== null);
    await this.client.query(
      `INSERT INTO scores (board, player_id, best, reached_seq, reached_at)
       SELECT $1, id, best, nextval('score_reached_seq'), at
       FROM unnest($2::text[], $3::bigint[], $4::bigint[]) WITH ORDINALITY AS s (id, best, at, n)
       ORDER BY n`,
      [board, scored.map((p) => p.id), scored.map((p) => p.best), scored.map((p) => p.createdAt)],
    );
  }

  async addScores(board: string, scores: readonly SeededScore[]): Promise<void> {
    await this.client.query(
      `INSERT INTO scores (board, player_id, best, reached_seq, reached_at, baseline)
       SELECT $1, id, best, nextval('score_reached_seq'), at, baseline
       FROM unnest($2::text[], $3::bigint[], $4::bigint[], $5::bigint[])
         WITH ORDINALITY AS s (id, best, at, baseline, n)
       ORDER BY n`,
      [
        board,
        scores.map((s) => s.playerId),
        scores.map((s) => s.best),
        scores.map((s) => s.at),
        scores.map((s) => s.baseline),
      ],
    );
  }

  async finish(): Promise<void> {
    const { client } = this;
    await client.query("SET LOCAL maintenance_work_mem = '512MB'");
    for (const index of this.indexes) await client.query(index.definition);
    await client.query('ALTER TABLE scores ENABLE TRIGGER scores_counted');
    await client.query('SELECT rebuild_counts()');
    await client.query('COMMIT');
    await client.query('ANALYZE players, scores, score_counts, band_counts');
    await client.end().catch(() => {});
  }

  async abandon(): Promise<void> {
    await this.client.query('ROLLBACK').catch(() => {});
    await this.client.end().catch(() => {});
  }
}

/** Begins a bulk load on client, a connection without the requests' timeouts; it ends the client. */
export async function postgresBulkLoad(client: pg.Client): Promise<BulkLoad> {
  const load = new PostgresBulkLoad(client);
  try {
    await load.begin();
  } catch (error) {
    await load.abandon();
    throw error;
  }
  return load;
}
