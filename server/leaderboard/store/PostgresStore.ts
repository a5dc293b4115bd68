// The shared store: players, scores, backups and codes in a PostgreSQL database that any number
// of servers use together.
import type pg from 'pg';
import { periodBoards } from '../periods.js';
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
import { MIGRATIONS, migratePostgres, type Migration } from './migrations.js';
import {
  ownConnection,
  poolCounts,
  POSTGRES_TIMEOUTS,
  requestPool,
  type PostgresTimeouts,
} from './postgresConnections.js';
import {
  postgresAround,
  postgresAudit,
  postgresPeriodBoards,
  postgresPruneBoard,
  postgresSetHidden,
} from './postgresBoards.js';
import { postgresBulkLoad } from './postgresBulkLoad.js';
import { PostgresStats } from './postgresStats.js';
import { COUNTS_DIFFERING, describeDiffering, rankListed, type DifferingCount } from './ranks.js';

interface RankedRow {
  name: string;
  score: string;
  rank: string;
}

/**
 * SQLSTATE codes, which pg puts on the code property of the errors it rejects with.
 */
const FOREIGN_KEY_VIOLATION = '23503';
const UNIQUE_VIOLATION = '23505';

/**
 * Gives undefined for an error without a code; that matches neither constant, so such an error is
 * thrown on unchanged.
 */
const codeOf = (error: unknown) => (error as { code?: string }).code;

/**
 * Turns a broken foreign key into PlayerGone, for writes whose row refers to a player removed in
 * the meantime. Other errors pass unchanged, which setTransferCode relies on to see a unique
 * violation. The await must stay: returning the bare promise would let its rejection bypass the
 * catch.
 */
async function playerMustExist<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (codeOf(error) === FOREIGN_KEY_VIOLATION) throw new PlayerGone();
    throw error;
  }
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
  readonly stats: PostgresStats;
  /**
   * For the short queries of requests, shared with stats. Migrations, count checks, rebuilds and
   * bulk loads open a connection of their own instead, so they never occupy one of these.
   */
  private readonly pool: pg.Pool;

  /**
   * The connection string and timeouts are kept as fields because ownConnection needs them again
   * later, long after the pool is made.
   */
  constructor(
    private readonly connectionString: string,
    private readonly migrations: readonly Migration[] = MIGRATIONS,
    poolSize = 10,
    private readonly timeouts: PostgresTimeouts = POSTGRES_TIMEOUTS,
  ) {
    this.pool = requestPool(connectionString, poolSize, timeouts);
    this.stats = new PostgresStats(this.pool);
  }

  /**
   * A connection outside the pool: whoever asks for it must end it, or hand it to something that
   * does.
   */
  private ownConnection(): Promise<pg.Client> {
    return ownConnection(this.connectionString, this.timeouts);
  }

  readonly connections = () => poolCounts(this.pool);

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async migrate(): Promise<number> {
    const client = await this.ownConnection();
    try {
      return await migratePostgres(client, this.migrations);
    } finally {
      // A failure to close is swallowed, so that it replaces neither the version returned nor the
      // error of a failed migration.
      await client.end().catch(() => {});
    }
  }

  /**
   * Insert first, then read. When two servers start together, each offers its own made() value,
   * the first insert wins and the other does nothing; both then read the winner's. Returning the
   * made value directly would leave the servers with different keys. made() runs at every call,
   * even when a value is kept already.
   */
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

  /**
   * Only a taken name gives false: the conflict clause names that column alone, so any other
   * broken constraint rejects.
   */
  async addPlayer(player: PlayerRecord, createdAt: number): Promise<boolean> {
    const result = await this.pool.query(
      'INSERT INTO players (id, name, secret_hash, created_at) VALUES ($1, $2, $3, $4) ON CONFLICT (name) DO NOTHING',
      [player.id, player.name, player.secretHash, createdAt],
    );
    return result.rowCount === 1;
  }

  /**
   * Hidden players are returned too, with hidden set. The alias is quoted because PostgreSQL would
   * otherwise fold secretHash to lower case and the field would be missing from the record.
   */
  async player(id: string): Promise<PlayerRecord | null> {
    const { rows } = await this.pool.query<PlayerRecord>(
      'SELECT id, name, secret_hash AS "secretHash", hidden FROM players WHERE id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  async best(board: string, playerId: string): Promise<KeptBest | null> {
    const { rows } = await this.pool.query<{ best: string; reached_at: string }>(
      // A hidden player's scores are bounded all the same.
      `SELECT best, reached_at FROM scores WHERE board = $1 AND player_id = $2
       UNION ALL SELECT best, reached_at FROM hidden_scores WHERE board = $1 AND player_id = $2`,
      [board, playerId],
    );
    return rows[0] ? { best: Number(rows[0].best), reachedAt: Number(rows[0].reached_at) } : null;
  }

  /**
   * The score counts on board and on the period boards that hold at, all inside one database
   * function. Calling it through a single statement makes the whole submission one transaction.
   */
  async submit(board: string, playerId: string, score: number, at: number): Promise<Submitted> {
    // One call: the function holds its locks only while it runs, never across a round trip.
    const { rows } = await this.pool.query<{ kept_best: string | null; kept_rank: string | null }>(
      'SELECT kept_best, kept_rank FROM submit_score($1, $2, $3, $4, $5)',
      [board, playerId, score, at, periodBoards(board, at)],
    );
    const row = rows[0];
    // No row, or nulls in it, means the function found no player to write for.
    if (!row || row.kept_best === null || row.kept_rank === null) throw new PlayerGone();
    return { best: Number(row.kept_best), rank: Number(row.kept_rank) };
  }

  /**
   * No rank is queried: the list starts at the board's best score, so rankListed can work the
   * ranks out from the order alone. reached_seq puts the earlier of two equal scores first.
   */
  async top(board: string, limit: number): Promise<RankedEntry[]> {
    const { rows } = await this.pool.query<{ name: string; score: string }>(
      `SELECT p.name AS name, s.best AS score FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 ORDER BY s.best DESC, s.reached_seq ASC LIMIT $2`,
      [board, limit],
    );
    return rankListed(rows.map((row) => ({ name: row.name, score: Number(row.score) })));
  }

  /**
   * The rank comes from score_rank in the database, as a single row says nothing about those above
   * it. Only scores is read, so a player whose score lies in hidden_scores has no place and gets
   * null.
   */
  async place(board: string, playerId: string): Promise<RankedEntry | null> {
    const { rows } = await this.pool.query<RankedRow>(
      `SELECT p.name AS name, s.best AS score, score_rank(s.board, s.best) AS rank
       FROM scores s JOIN players p ON p.id = s.player_id
       WHERE s.board = $1 AND s.player_id = $2`,
      [board, playerId],
    );
    return rows[0] ? ranked(rows[0]) : null;
  }

  around(board: string, playerId: string, n: number): Promise<RankedEntry[]> {
    return postgresAround(this.pool, board, playerId, n);
  }

  setHidden(playerId: string, hidden: boolean, reason: string, at: number): Promise<boolean> {
    return postgresSetHidden(this.pool, playerId, hidden, reason, at);
  }

  audit(limit: number): Promise<AuditEntry[]> {
    return postgresAudit(this.pool, limit);
  }

  periodBoards(): Promise<string[]> {
    return postgresPeriodBoards(this.pool);
  }

  pruneBoard(board: string, limit: number): Promise<number> {
    return postgresPruneBoard(this.pool, board, limit);
  }

  async removePlayer(id: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ removed: boolean }>(
      'SELECT remove_player($1) AS removed',
      [id],
    );
    return rows[0]?.removed === true;
  }

  /**
   * An empty list means that every kept count agrees with the scores.
   */
  async checkCounts(): Promise<string[]> {
    // Reads every score: at ten million players it takes longer than a request may.
    const client = await this.ownConnection();
    try {
      const { rows } = await client.query<DifferingCount>(COUNTS_DIFFERING);
      return rows.map(describeDiffering);
    } finally {
      await client.end().catch(() => {});
    }
  }

  /**
   * The recount happens inside one database function, thus in one transaction: other connections
   * see the old counts until it is done, and a failure leaves those in place.
   */
  async rebuildCounts(): Promise<void> {
    const client = await this.ownConnection();
    try {
      await client.query('SELECT rebuild_counts()');
    } finally {
      await client.end().catch(() => {});
    }
  }

  /**
   * The connection passes to the load and is not closed here, so the caller has to end each load
   * with finish or abandon, as seedStore does.
   */
  async bulkLoad(): Promise<BulkLoad> {
    return postgresBulkLoad(await this.ownConnection());
  }

  /**
   * The DELETE works on the table as it was before the INSERT, as parts of one statement share a
   * snapshot and do not see each other's rows. It therefore keeps DEVICE_SECRETS_KEPT - 1 old
   * secrets: with 20 stored, OFFSET 19 picks out the oldest one, and the 19 left plus the new one
   * make 20 again. A removed player gives PlayerGone.
   */
  async addDeviceSecret(playerId: string, secretHash: string, at: number): Promise<void> {
    // One statement: the newest are kept whatever other device is added at the same moment.
    await playerMustExist(
      this.pool.query(
        `WITH added AS (
           INSERT INTO device_secrets (secret_hash, player_id, created_at) VALUES ($1, $2, $3)
         )
         DELETE FROM device_secrets WHERE player_id = $2 AND secret_hash IN (
           SELECT secret_hash FROM device_secrets WHERE player_id = $2
           ORDER BY created_at DESC, secret_hash OFFSET $4)`,
        [secretHash, playerId, at, DEVICE_SECRETS_KEPT - 1],
      ),
    );
  }

  /**
   * Both columns must match, so a secret kept for another player does not sign this one in.
   */
  async hasDeviceSecret(playerId: string, secretHash: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM device_secrets WHERE secret_hash = $1 AND player_id = $2',
      [secretHash, playerId],
    );
    return rowCount === 1;
  }

  async backup(playerId: string): Promise<StoredBackup | null> {
    const { rows } = await this.pool.query<StoredBackup>(
      'SELECT version, data FROM backups WHERE player_id = $1',
      [playerId],
    );
    return rows[0] ?? null;
  }

  async saveBackup(
    playerId: string,
    baseVersion: number,
    data: string,
    at: number,
  ): Promise<number | null> {
    // The version check and the write are one statement, so two devices cannot both succeed from
    // the same base. If both send baseVersion 3, the first UPDATE makes it 4; the second then
    // finds no row with version 3 and returns null. With baseVersion 0 the INSERT plays that part:
    // a backup already there makes it do nothing and return no row.
    const { rows } =
      baseVersion === 0
        ? await playerMustExist(
            this.pool.query<{ version: number }>(
              `INSERT INTO backups (player_id, version, data, updated_at) VALUES ($1, 1, $2, $3)
               ON CONFLICT (player_id) DO NOTHING RETURNING version`,
              [playerId, data, at],
            ),
          )
        : await this.pool.query<{ version: number }>(
            `UPDATE backups SET version = version + 1, data = $2, updated_at = $3
             WHERE player_id = $1 AND version = $4 RETURNING version`,
            [playerId, data, at, baseVersion],
          );
    return rows[0]?.version ?? null;
  }

  /**
   * The conflict clause covers player_id alone, so a player's new code replaces the old one, which
   * stops working at once. A code_hash held by another player still raises a unique violation,
   * which becomes false, and the caller can try another code.
   */
  async setTransferCode(playerId: string, codeHash: string, at: number): Promise<boolean> {
    try {
      await playerMustExist(
        this.pool.query(
          `INSERT INTO transfer_codes (player_id, code_hash, created_at) VALUES ($1, $2, $3)
           ON CONFLICT (player_id) DO UPDATE SET code_hash = EXCLUDED.code_hash, created_at = EXCLUDED.created_at`,
          [playerId, codeHash, at],
        ),
      );
      return true;
    } catch (error) {
      if (codeOf(error) === UNIQUE_VIOLATION) return false;
      throw error;
    }
  }

  async transferCodePlayer(codeHash: string): Promise<string | null> {
    const { rows } = await this.pool.query<{ id: string }>(
      'SELECT player_id AS id FROM transfer_codes WHERE code_hash = $1',
      [codeHash],
    );
    return rows[0]?.id ?? null;
  }

  /**
   * Ends the pool only; connections from ownConnection are closed by the methods or the bulk load
   * that took them.
   */
  close(): Promise<void> {
    return this.pool.end();
  }
}
