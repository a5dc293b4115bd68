// The play statistics in PostgreSQL: each group of batches is one transaction on a connection of
// the pool, answered once committed.
import type pg from 'pg';
import {
  firstOfEach,
  mergedCounters,
  sumsSql,
  type CountedBatch,
  type CounterQuery,
  type CounterSum,
  type StatsStore,
} from './StatsStore.js';

// Ids in order, so two servers keeping the same ids take their locks in the same order.
const KEEP_IDS = `
  INSERT INTO play_batches (batch_id, received_at)
  SELECT id, $2 FROM unnest($1::text[]) AS t (id) ORDER BY id
  ON CONFLICT DO NOTHING RETURNING batch_id`;

/**
 * The six arrays run in parallel, one entry per row, so a group of any size is one statement with
 * six parameters. No two rows may share event, day, layout and detail: PostgreSQL fails an upsert
 * that would update the same row twice.
 */
const ADD_COUNTERS = `
  INSERT INTO play_counters (event, day, layout, detail, count, sum)
  SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[], $5::bigint[], $6::bigint[])
  ON CONFLICT (event, day, layout, detail)
  DO UPDATE SET count = play_counters.count + excluded.count, sum = play_counters.sum + excluded.sum`;

/**
 * PostgreSQL's BIGINT and NUMERIC values reach JavaScript as strings, hence the text types of
 * count and sum; sums turns them into numbers.
 */
interface SumRow {
  event?: string;
  day?: string;
  layout?: number;
  detail?: string;
  count: string;
  sum: string;
}

/**
 * Only count needs a connection of its own, since its statements must share one transaction; the
 * other methods send a single statement through the pool, which commits by itself.
 */
export class PostgresStats implements StatsStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * The answer has one entry per batch, in the order given, true where the batch was counted by
   * this call. Ids and counters commit together, so after a failure neither is kept and the same
   * batches can be sent again.
   */
  async count(batches: readonly CountedBatch[], at: number): Promise<boolean[]> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const ids = [...new Set(batches.map((b) => b.batchId))];
      // Only ids inserted just now come back: with b already stored, sending a and b returns a
      // alone. If another transaction is inserting the same id, this waits for it to end before
      // deciding.
      const { rows: kept } = await client.query<{ batch_id: string }>(KEEP_IDS, [ids, at]);
      const keptIds = new Set(kept.map((r) => r.batch_id));
      const fresh = firstOfEach(batches, (id) => keptIds.has(id));
      const rows = mergedCounters(batches.filter((_, i) => fresh[i]).flatMap((b) => b.rows));
      // A group with nothing new to add skips the upsert but still commits and gets its answer.
      if (rows.length > 0) {
        await client.query(ADD_COUNTERS, [
          rows.map((r) => r.event),
          rows.map((r) => r.day),
          rows.map((r) => r.layout),
          rows.map((r) => r.detail),
          rows.map((r) => r.count),
          rows.map((r) => r.sum),
        ]);
      }
      await client.query('COMMIT');
      return fresh;
    } catch (error) {
      // On a broken connection the rollback fails too; that second error is dropped so the caller
      // gets the one that caused it.
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      // Runs on success and failure alike; a client that is not handed back would stay missing
      // from the pool.
      client.release();
    }
  }

  /**
   * Removes the oldest ids first, at most limit of them, and returns how many went; an id received
   * exactly at before stays. Once its id is gone, a batch sent again counts as new, so before must
   * lie further back than any resend.
   */
  async forgetBatches(before: number, limit: number): Promise<number> {
    const { rowCount } = await this.pool.query(
      `DELETE FROM play_batches WHERE batch_id IN (
         SELECT batch_id FROM play_batches WHERE received_at < $1 ORDER BY received_at LIMIT $2)`,
      [before, limit],
    );
    return rowCount ?? 0;
  }

  async sums(query: CounterQuery): Promise<CounterSum[]> {
    // The callback writes PostgreSQL's numbered placeholders, $1, $2 and so on, which must match
    // the positions in params.
    const { sql, params } = sumsSql(query, (n) => `$${n}`);
    const { rows } = await this.pool.query<SumRow>(sql, params);
    // SUM of a BIGINT comes back as text.
    return rows.map((r) => ({ ...r, count: Number(r.count), sum: Number(r.sum) }));
  }
}
