// The schema's versions, one entry per version for both stores, and how each store brings its
// schema up to date. Each store's text of a version is in its own file.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { POSTGRES_SCHEMA } from './postgresSchema.js';
import { SQLITE_SCHEMA } from './sqliteSchema.js';

/** One schema for both stores; each version says in each dialect what it adds. */
export interface Migration {
  /**
   * Decides both whether an entry runs and when. Only numbers above the database's current one are
   * picked, so an entry that has been applied somewhere is not run there again: editing its SQL
   * would change new databases and leave existing ones as they were, and the two would drift
   * apart. A change to the schema therefore needs a new, higher number. Numbers start above 0,
   * since the search for the highest known one begins at 0. They must be unique too: two entries
   * sharing a number are picked together or skipped together, whichever of them the database
   * really has.
   */
  version: number;
  /**
   * A script of several statements. Trigger bodies hold semicolons of their own, so it cannot be
   * cut apart at each semicolon. From version 3 on, score_band must be registered on a connection
   * before it migrates or writes a score, because the triggers call it on each insert, on each
   * delete and on updates that change a board or best. An update first takes the player out of the
   * old counts, dropping rows that reach zero, then adds it to the new ones. For 5000 to 5001 the
   * band is the same, so its count goes down and up again and ends unchanged.
   */
  sqlite: string;
  /**
   * Must leave the same tables and meaning as the SQLite text, though not the same statements.
   * Times, scores and sequence numbers are BIGINT here because PostgreSQL's INTEGER has 32 bits,
   * while SQLite's holds 64. Function bodies between $$ marks contain semicolons, so this script
   * cannot be split at them either. Its score_band has to give the same numbers as the function
   * the SQLite store registers. Order matters within the text: tables come before the functions
   * that use them, score_high_bit before score_band, and the trigger before the first
   * rebuild_counts, which fills the counts from the scores already kept.
   */
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, sqlite: SQLITE_SCHEMA.players, postgres: POSTGRES_SCHEMA.players },
  // Backups of the game's progress, transfer codes and the secrets of devices they brought in.
  { version: 2, sqlite: SQLITE_SCHEMA.backups, postgres: POSTGRES_SCHEMA.backups },
  // Players per best score and per band of scores, so that a rank costs the same at any size.
  // Triggers keep the counts with every write to scores, whoever makes it; the scores already
  // kept are counted once here. SQLite's score_band is the store's own function.
  { version: 3, sqlite: SQLITE_SCHEMA.counts, postgres: POSTGRES_SCHEMA.counts },
  // The points won per day and per week, as boards of their own in scores (with the best they
  // are counted from), players an operator hid with their scores kept apart, and the
  // operators' log.
  { version: 4, sqlite: SQLITE_SCHEMA.periods, postgres: POSTGRES_SCHEMA.periods },
  // The play statistics' counters (day, event, layout and detail, with a count and a sum) and
  // the ids of the batches already counted.
  { version: 5, sqlite: SQLITE_SCHEMA.stats, postgres: POSTGRES_SCHEMA.stats },
];

/** The versions still to apply, or an error when the database is newer than this server. */
export function pendingMigrations(
  current: number,
  migrations: readonly Migration[],
): readonly Migration[] {
  // The highest version in the list, wherever it stands, so the entries need not be sorted.
  // Neither the length nor the last entry would do: a list holding versions 1 and 3 knows 3, not
  // 2. An empty list gives 0, which accepts a database at version 0 with nothing to apply and
  // refuses any higher one. The list is a parameter, not read from MIGRATIONS, so a caller can
  // pass a shorter one to stop at an older schema or a longer one to go beyond it; the refusal is
  // then judged against that list alone.
  const known = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  // Checked before anything is selected, because the filter below would otherwise return an empty
  // list for a newer database and the caller could not tell it from one that is up to date. A
  // server would then go on working with tables whose later changes it does not know. At current 4
  // with a highest known version of 3 this throws; at 3 it passes, and the result is empty. The
  // message carries both numbers, and the migration tests match its wording from "version" to the
  // closing bracket, so changing the text means changing them as well.
  if (current > known) {
    throw new Error(
      `The database schema is at version ${current}, newer than this server knows (${known}).`,
    );
  }
  // Ascending order is required, since later versions build on earlier ones: version 2 refers to
  // the players table and version 3 puts triggers on scores, both made by version 1. From current
  // 1 the result is versions 2 and 3; from 3 it is empty. The sort works on a new array, so the
  // shared list keeps its order. Only the highest applied number is compared, not a set of applied
  // ones: if a database went from 1 straight to 3 and a version 2 were added to the list
  // afterwards, that database would not get it.
  return [...migrations].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
}

/** Applies SQLite's pending versions in one transaction; returns the version it is at. */
export function migrateSqlite(db: Database.Database, migrations: readonly Migration[]): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const run = db.transaction(() => {
    const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
      v: number | null;
    };
    let version = row.v ?? 0;
    for (const migration of pendingMigrations(version, migrations)) {
      db.exec(migration.sqlite);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        Date.now(),
      );
      version = migration.version;
    }
    return version;
  });
  return run.immediate();
}

// Any number will do, as long as every server of this service takes the same lock while migrating.
const MIGRATION_LOCK = 7_301_845;

/**
 * Applies PostgreSQL's pending versions in one transaction, under a lock every server takes, on
 * a connection of the caller's; returns the version it is at.
 */
export async function migratePostgres(
  client: pg.Client,
  migrations: readonly Migration[],
): Promise<number> {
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
    for (const migration of pendingMigrations(version, migrations)) {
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
  }
}
