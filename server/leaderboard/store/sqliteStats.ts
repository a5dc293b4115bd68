// The play statistics in the SQLite file: each group of batches is one transaction, written
// through to the disk before it is answered.
import type Database from 'better-sqlite3';
import {
  firstOfEach,
  mergedCounters,
  sumsSql,
  type CountedBatch,
  type CounterQuery,
  type CounterSum,
  type StatsStore,
} from './StatsStore.js';

export class SqliteStats implements StatsStore {
  // Prepared at first use: the tables are there only once the store is migrated.
  private statements: ReturnType<typeof prepare> | null = null;

  constructor(private readonly db: Database.Database) {}

  count(batches: readonly CountedBatch[], at: number): Promise<boolean[]> {
    const { keepId, add } = this.prepared();
    const run = this.db.transaction(() => {
      const fresh = firstOfEach(batches, (id) => keepId.run(id, at).changes === 1);
      const rows = mergedCounters(batches.filter((_, i) => fresh[i]).flatMap((b) => b.rows));
      for (const r of rows) add.run(r.event, r.day, r.layout, r.detail, r.count, r.sum);
      return fresh;
    });
    // The store's other writes commit to the log without waiting for the disk; an acknowledged
    // batch must survive a power cut too, so these commits wait, once for the whole group.
    const kept = this.db.pragma('synchronous', { simple: true }) as number;
    this.db.pragma('synchronous = FULL');
    try {
      return Promise.resolve(run.immediate());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    } finally {
      this.db.pragma(`synchronous = ${kept}`);
    }
  }

  forgetBatches(before: number, limit: number): Promise<number> {
    const { forget } = this.prepared();
    return Promise.resolve(forget.run(before, limit).changes);
  }

  sums(query: CounterQuery): Promise<CounterSum[]> {
    const { sql, params } = sumsSql(query, () => '?');
    return Promise.resolve(this.db.prepare(sql).all(...params) as CounterSum[]);
  }

  private prepared() {
    this.statements ??= prepare(this.db);
    return this.statements;
  }
}

function prepare(db: Database.Database) {
  return {
    keepId: db.prepare(
      'INSERT INTO play_batches (batch_id, received_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    add: db.prepare(
      `INSERT INTO play_counters (event, day, layout, detail, count, sum) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (event, day, layout, detail)
       DO UPDATE SET count = count + excluded.count, sum = sum + excluded.sum`,
    ),
    forget: db.prepare(
      `DELETE FROM play_batches WHERE rowid IN (
         SELECT rowid FROM play_batches WHERE received_at < ? ORDER BY received_at LIMIT ?)`,
    ),
  };
}
