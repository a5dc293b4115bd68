// SQLite's text of each version of the schema, named by what it adds (see migrations.ts for the
// versions), and the counts' rebuild. score_band is not SQL's: SqliteStore gives the connection
// the function of ranks.ts.
export const SQLITE_SCHEMA = {
  players: `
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
  backups: `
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
  counts: `
      CREATE TABLE score_counts (
        board TEXT NOT NULL,
        best INTEGER NOT NULL,
        players INTEGER NOT NULL,
        PRIMARY KEY (board, best)
      ) WITHOUT ROWID;
      CREATE TABLE band_counts (
        board TEXT NOT NULL,
        band INTEGER NOT NULL,
        players INTEGER NOT NULL,
        PRIMARY KEY (board, band)
      ) WITHOUT ROWID;
      CREATE TRIGGER scores_counted_insert AFTER INSERT ON scores BEGIN
        INSERT INTO band_counts (board, band, players) VALUES (NEW.board, score_band(NEW.best), 1)
          ON CONFLICT (board, band) DO UPDATE SET players = players + 1;
        INSERT INTO score_counts (board, best, players) VALUES (NEW.board, NEW.best, 1)
          ON CONFLICT (board, best) DO UPDATE SET players = players + 1;
      END;
      CREATE TRIGGER scores_counted_delete AFTER DELETE ON scores BEGIN
        UPDATE band_counts SET players = players - 1
          WHERE board = OLD.board AND band = score_band(OLD.best);
        DELETE FROM band_counts
          WHERE board = OLD.board AND band = score_band(OLD.best) AND players <= 0;
        UPDATE score_counts SET players = players - 1 WHERE board = OLD.board AND best = OLD.best;
        DELETE FROM score_counts WHERE board = OLD.board AND best = OLD.best AND players <= 0;
      END;
      CREATE TRIGGER scores_counted_update AFTER UPDATE OF board, best ON scores
        WHEN OLD.board <> NEW.board OR OLD.best <> NEW.best BEGIN
        UPDATE band_counts SET players = players - 1
          WHERE board = OLD.board AND band = score_band(OLD.best);
        DELETE FROM band_counts
          WHERE board = OLD.board AND band = score_band(OLD.best) AND players <= 0;
        UPDATE score_counts SET players = players - 1 WHERE board = OLD.board AND best = OLD.best;
        DELETE FROM score_counts WHERE board = OLD.board AND best = OLD.best AND players <= 0;
        INSERT INTO band_counts (board, band, players) VALUES (NEW.board, score_band(NEW.best), 1)
          ON CONFLICT (board, band) DO UPDATE SET players = players + 1;
        INSERT INTO score_counts (board, best, players) VALUES (NEW.board, NEW.best, 1)
          ON CONFLICT (board, best) DO UPDATE SET players = players + 1;
      END;
      INSERT INTO score_counts (board, best, players)
        SELECT board, best, COUNT(*) FROM scores GROUP BY board, best;
      INSERT INTO band_counts (board, band, players)
        SELECT board, score_band(best), SUM(players) FROM score_counts
        GROUP BY board, score_band(best);
    `,
  periods: `
      ALTER TABLE scores ADD COLUMN baseline INTEGER;
      ALTER TABLE players ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE hidden_scores (
        board TEXT NOT NULL,
        player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        best INTEGER NOT NULL,
        reached_seq INTEGER NOT NULL,
        reached_at INTEGER NOT NULL,
        baseline INTEGER,
        PRIMARY KEY (board, player_id)
      );
      CREATE INDEX hidden_scores_player ON hidden_scores (player_id);
      CREATE INDEX hidden_scores_reached ON hidden_scores (reached_seq);
      CREATE TABLE admin_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        player_id TEXT NOT NULL,
        action TEXT NOT NULL,
        reason TEXT NOT NULL
      );
    `,
  // The play statistics: counters only, and the ids of batches counted in the last two days.
  stats: `
      CREATE TABLE play_counters (
        event TEXT NOT NULL,
        day TEXT NOT NULL,
        layout INTEGER NOT NULL,
        detail TEXT NOT NULL,
        count INTEGER NOT NULL,
        sum INTEGER NOT NULL,
        PRIMARY KEY (event, day, layout, detail)
      ) WITHOUT ROWID;
      CREATE INDEX play_counters_detail ON play_counters (event, detail, day);
      CREATE TABLE play_batches (batch_id TEXT PRIMARY KEY, received_at INTEGER NOT NULL);
      CREATE INDEX play_batches_received ON play_batches (received_at);
    `,
} as const;

/** The counts made again from the scores: for a repair, and after a bulk load. */
export const REBUILD_COUNTS = `
  DELETE FROM score_counts;
  DELETE FROM band_counts;
  INSERT INTO score_counts (board, best, players)
    SELECT board, best, COUNT(*) FROM scores GROUP BY board, best;
  INSERT INTO band_counts (board, band, players)
    SELECT board, score_band(best), SUM(players) FROM score_counts GROUP BY board, score_band(best);`;
