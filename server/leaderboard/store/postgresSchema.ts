// PostgreSQL's text of each version of the schema, named by what it adds (see migrations.ts for
// the versions). The bands, ranks and counts are the database's own functions here, so that a
// submission is one call that holds its locks only while it runs.
import { POSTGRES_PERIODS } from './postgresPeriodsSchema.js';
import { POSTGRES_STATS } from './postgresStatsSchema.js';

/**
 * Each later text builds on objects of the earlier ones: counts puts its trigger on the scores
 * table of players, and periods drops the four-argument submit_score that counts creates. The
 * trigger moves score_counts and band_counts in the transaction that writes scores, so score_rank
 * can sum a few count rows rather than scan the board. For a best of 5000, 5001 has its highest
 * bit at 12, so the band is 12 * 16 - 16 + (5001 >> 8) = 195 and its top is 5118; the rank is 1
 * plus the players in bands above 195 plus those at scores 5001 to 5118.
 */
export const POSTGRES_SCHEMA = {
  players: `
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
  backups: `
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
  counts: `
      CREATE TABLE score_counts (
        board TEXT NOT NULL,
        best BIGINT NOT NULL,
        players BIGINT NOT NULL,
        PRIMARY KEY (board, best)
      ) WITH (fillfactor = 70);
      -- Few rows, each changed often: room on the page keeps the updates in place.
      CREATE TABLE band_counts (
        board TEXT NOT NULL,
        band INTEGER NOT NULL,
        players BIGINT NOT NULL,
        PRIMARY KEY (board, band)
      ) WITH (fillfactor = 50);

      -- The exponent of the highest set bit of v >= 1.
      CREATE FUNCTION score_high_bit(v BIGINT) RETURNS INTEGER
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$ SELECT 64 - position('1' IN v::bit(64)::text) $$;

      -- The scores whose (score + 1) share their highest five bits: 16 bands per doubling.
      CREATE FUNCTION score_band(score BIGINT) RETURNS INTEGER
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$
          SELECT (score_high_bit(score + 1) * 16 - 16 + CASE
            WHEN score_high_bit(score + 1) >= 4 THEN (score + 1) >> (score_high_bit(score + 1) - 4)
            ELSE (score + 1) << (4 - score_high_bit(score + 1)) END)::integer
        $$;

      -- The highest score in the band of score.
      CREATE FUNCTION score_band_top(score BIGINT) RETURNS BIGINT
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$
          SELECT CASE WHEN score_high_bit(score + 1) < 4 THEN score
            ELSE ((((score + 1) >> (score_high_bit(score + 1) - 4)) + 1)
              << (score_high_bit(score + 1) - 4)) - 2 END
        $$;

      -- 1 + the players in the higher bands + the players at higher scores in the same band.
      CREATE FUNCTION score_rank(in_board TEXT, in_best BIGINT) RETURNS BIGINT
        LANGUAGE plpgsql STABLE
        AS $$
        BEGIN
          RETURN 1
            + COALESCE((SELECT SUM(b.players) FROM band_counts b
                WHERE b.board = in_board AND b.band > score_band(in_best)), 0)
            + COALESCE((SELECT SUM(c.players) FROM score_counts c
                WHERE c.board = in_board AND c.best > in_best
                  AND c.best <= score_band_top(in_best)), 0);
        END
        $$;

      CREATE FUNCTION count_band(in_board TEXT, in_band INTEGER, delta INTEGER) RETURNS void
        LANGUAGE plpgsql
        AS $$
        DECLARE
          left_over BIGINT;
        BEGIN
          IF delta > 0 THEN
            INSERT INTO band_counts AS c (board, band, players) VALUES (in_board, in_band, delta)
              ON CONFLICT (board, band) DO UPDATE SET players = c.players + EXCLUDED.players;
          ELSE
            UPDATE band_counts SET players = players + delta
              WHERE board = in_board AND band = in_band RETURNING players INTO left_over;
            IF left_over <= 0 THEN
              DELETE FROM band_counts WHERE board = in_board AND band = in_band;
            END IF;
          END IF;
        END
        $$;

      CREATE FUNCTION count_score(in_board TEXT, in_best BIGINT, delta INTEGER) RETURNS void
        LANGUAGE plpgsql
        AS $$
        DECLARE
          left_over BIGINT;
        BEGIN
          IF delta > 0 THEN
            INSERT INTO score_counts AS c (board, best, players) VALUES (in_board, in_best, delta)
              ON CONFLICT (board, best) DO UPDATE SET players = c.players + EXCLUDED.players;
          ELSE
            UPDATE score_counts SET players = players + delta
              WHERE board = in_board AND best = in_best RETURNING players INTO left_over;
            IF left_over <= 0 THEN
              DELETE FROM score_counts WHERE board = in_board AND best = in_best;
            END IF;
          END IF;
        END
        $$;

      -- Every writer takes the count rows in one order, per board its bands before its scores and
      -- lower ones first, so that no two writers ever wait for each other in a circle.
      CREATE FUNCTION scores_keep_counts() RETURNS trigger
        LANGUAGE plpgsql
        AS $$
        BEGIN
          IF TG_OP = 'INSERT' THEN
            PERFORM count_band(NEW.board, score_band(NEW.best), 1);
            PERFORM count_score(NEW.board, NEW.best, 1);
          ELSIF TG_OP = 'DELETE' THEN
            PERFORM count_band(OLD.board, score_band(OLD.best), -1);
            PERFORM count_score(OLD.board, OLD.best, -1);
          ELSIF OLD.board <> NEW.board THEN
            PERFORM count_band(OLD.board, score_band(OLD.best), -1);
            PERFORM count_score(OLD.board, OLD.best, -1);
            PERFORM count_band(NEW.board, score_band(NEW.best), 1);
            PERFORM count_score(NEW.board, NEW.best, 1);
          ELSIF OLD.best < NEW.best THEN
            IF score_band(OLD.best) <> score_band(NEW.best) THEN
              PERFORM count_band(OLD.board, score_band(OLD.best), -1);
              PERFORM count_band(NEW.board, score_band(NEW.best), 1);
            END IF;
            PERFORM count_score(OLD.board, OLD.best, -1);
            PERFORM count_score(NEW.board, NEW.best, 1);
          ELSIF OLD.best > NEW.best THEN
            IF score_band(OLD.best) <> score_band(NEW.best) THEN
              PERFORM count_band(NEW.board, score_band(NEW.best), 1);
              PERFORM count_band(OLD.board, score_band(OLD.best), -1);
            END IF;
            PERFORM count_score(NEW.board, NEW.best, 1);
            PERFORM count_score(OLD.board, OLD.best, -1);
          END IF;
          RETURN NULL;
        END
        $$;

      -- Created before the scores are counted: from here on, writes to scores wait for this
      -- migration, and every one after it is counted.
      CREATE TRIGGER scores_counted AFTER INSERT OR DELETE OR UPDATE OF board, best ON scores
        FOR EACH ROW EXECUTE FUNCTION scores_keep_counts();

      CREATE FUNCTION rebuild_counts() RETURNS void
        LANGUAGE plpgsql
        AS $$
        BEGIN
          LOCK TABLE scores IN SHARE MODE;
          DELETE FROM score_counts;
          DELETE FROM band_counts;
          INSERT INTO score_counts (board, best, players)
            SELECT board, best, COUNT(*) FROM scores GROUP BY board, best;
          INSERT INTO band_counts (board, band, players)
            SELECT board, score_band(best), SUM(players) FROM score_counts
            GROUP BY board, score_band(best);
        END
        $$;
      SELECT rebuild_counts();

      -- The player's row first: its own submissions and its removal queue up there, so each
      -- submission sees the best the one before it left, and none writes for a removed player.
      -- Null when there is no such player.
      CREATE FUNCTION submit_score(
        in_board TEXT, in_player TEXT, in_score BIGINT, in_at BIGINT,
        OUT kept_best BIGINT, OUT kept_rank BIGINT
      )
        LANGUAGE plpgsql
        AS $$
        DECLARE
          stored BIGINT;
        BEGIN
          PERFORM 1 FROM players WHERE id = in_player FOR NO KEY UPDATE;
          IF NOT FOUND THEN
            RETURN;
          END IF;
          SELECT s.best INTO stored FROM scores s WHERE s.board = in_board AND s.player_id = in_player;
          kept_best := GREATEST(stored, in_score);
          -- Counted before the counts move, which keeps the hot count rows locked briefly: the
          -- move touches only rows at or below the new best, the rank only rows above it.
          kept_rank := score_rank(in_board, kept_best);
          IF stored IS NULL THEN
            INSERT INTO scores (board, player_id, best, reached_seq, reached_at)
              VALUES (in_board, in_player, in_score, nextval('score_reached_seq'), in_at);
          ELSIF in_score > stored THEN
            UPDATE scores SET best = in_score, reached_seq = nextval('score_reached_seq'),
                reached_at = in_at
              WHERE board = in_board AND player_id = in_player;
          END IF;
        END
        $$;

      -- Board by board, as submissions take them, so the count rows go in the same order.
      CREATE FUNCTION remove_player(in_player TEXT) RETURNS BOOLEAN
        LANGUAGE plpgsql
        AS $$
        DECLARE
          kept RECORD;
        BEGIN
          PERFORM 1 FROM players WHERE id = in_player FOR UPDATE;
          IF NOT FOUND THEN
            RETURN false;
          END IF;
          FOR kept IN SELECT board FROM scores WHERE player_id = in_player ORDER BY board LOOP
            DELETE FROM scores WHERE board = kept.board AND player_id = in_player;
          END LOOP;
          DELETE FROM players WHERE id = in_player;
          RETURN true;
        END
        $$;
    `,
  periods: POSTGRES_PERIODS,
  stats: POSTGRES_STATS,
} as const;
