/** One schema for both stores; each version says in each dialect what it adds. */
export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE players (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        secret_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE scores (
        board TEXT NOT NULL,
        player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        best INTEGER NOT NULL,
        reached_seq INTEGER NOT NULL,
        reached_at INTEGER NOT NULL,
        PRIMARY KEY (board, player_id)
      );
      CREATE INDEX scores_ranking ON scores (board, best DESC, reached_seq);
      CREATE INDEX scores_player ON scores (player_id);
      CREATE INDEX scores_reached ON scores (reached_seq);
      CREATE TABLE service_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
    postgres: `
      CREATE TABLE players (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        secret_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE SEQUENCE score_reached_seq;
      CREATE TABLE scores (
        board TEXT NOT NULL,
        player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        best BIGINT NOT NULL,
        reached_seq BIGINT NOT NULL,
        reached_at BIGINT NOT NULL,
        PRIMARY KEY (board, player_id)
      );
      CREATE INDEX scores_ranking ON scores (board, best DESC, reached_seq);
      CREATE INDEX scores_player ON scores (player_id);
      CREATE TABLE service_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    // Backups of the game's progress, transfer codes and the secrets of devices they brought in.
    version: 2,
    sqlite: `
      CREATE TABLE backups (
        player_id TEXT PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE transfer_codes (
        player_id TEXT PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE device_secrets (
        secret_hash TEXT PRIMARY KEY,
        player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX device_secrets_player ON device_secrets (player_id, created_at);
    `,
    postgres: `
      CREATE TABLE backups (
        player_id TEXT PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        updated_at BIGINT NOT NULL
      );
      CREATE TABLE transfer_codes (
        player_id TEXT PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL UNIQUE,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE device_secrets (
        secret_hash TEXT PRIMARY KEY,
        player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        created_at BIGINT NOT NULL
      );
      CREATE INDEX device_secrets_player ON device_secrets (player_id, created_at);
    `,
  },
];

/** The versions still to apply, or an error when the database is newer than this server. */
export function pendingMigrations(
  current: number,
  migrations: readonly Migration[],
): readonly Migration[] {
  const known = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (current > known) {
    throw new Error(
      `The database schema is at version ${current}, newer than this server knows (${known}).`,
    );
  }
  return [...migrations].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
}
