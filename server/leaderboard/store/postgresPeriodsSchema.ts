// PostgreSQL's text of the schema version with the period boards and the operators' moderation:
// the period figures kept by the submission's one call, hidden players' scores kept apart, the
// operators' log, and the pruning of old periods.
export const POSTGRES_PERIODS = `
  ALTER TABLE scores ADD COLUMN baseline BIGINT;
  ALTER TABLE players ADD COLUMN hidden BOOLEAN NOT NULL DEFAULT false;
  CREATE TABLE hidden_scores (
    board TEXT NOT NULL,
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    best BIGINT NOT NULL,
    reached_seq BIGINT NOT NULL,
    reached_at BIGINT NOT NULL,
    baseline BIGINT,
    PRIMARY KEY (board, player_id)
  );
  CREATE INDEX hidden_scores_player ON hidden_scores (player_id);
  CREATE TABLE admin_audit (
    id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    at BIGINT NOT NULL,
    player_id TEXT NOT NULL,
    action TEXT NOT NULL,
    reason TEXT NOT NULL
  );

  -- A hidden player's submission: kept apart, counted nowhere, figured as any other.
  CREATE FUNCTION keep_hidden_score(
    in_board TEXT, in_player TEXT, in_score BIGINT, in_at BIGINT, in_periods TEXT[]
  ) RETURNS BIGINT
    LANGUAGE plpgsql
    AS $$
    DECLARE
      stored BIGINT;
      kept BIGINT;
      period TEXT;
    BEGIN
      SELECT h.best INTO stored FROM hidden_scores h
        WHERE h.board = in_board AND h.player_id = in_player;
      kept := GREATEST(stored, in_score);
      INSERT INTO hidden_scores AS h (board, player_id, best, reached_seq, reached_at)
        VALUES (in_board, in_player, kept, nextval('score_reached_seq'), in_at)
        ON CONFLICT (board, player_id) DO UPDATE SET best = EXCLUDED.best,
          reached_seq = EXCLUDED.reached_seq, reached_at = EXCLUDED.reached_at
        WHERE EXCLUDED.best > h.best;
      FOREACH period IN ARRAY in_periods LOOP
        INSERT INTO hidden_scores AS h (board, player_id, best, reached_seq, reached_at, baseline)
          VALUES (period, in_player, kept - COALESCE(stored, 0), nextval('score_reached_seq'),
            in_at, COALESCE(stored, 0))
          ON CONFLICT (board, player_id) DO UPDATE SET best = kept - h.baseline,
            reached_seq = EXCLUDED.reached_seq, reached_at = EXCLUDED.reached_at
          WHERE kept - h.baseline > h.best;
      END LOOP;
      RETURN kept;
    END
    $$;

  DROP FUNCTION submit_score(TEXT, TEXT, BIGINT, BIGINT);

  -- As before, and then the points won in each period: on a player's first submission in a
  -- period, the best it had before is kept as the period's baseline. The period boards sort
  -- after the all-time board, so the count rows are still taken board by board in one order.
  CREATE FUNCTION submit_score(
    in_board TEXT, in_player TEXT, in_score BIGINT, in_at BIGINT, in_periods TEXT[],
    OUT kept_best BIGINT, OUT kept_rank BIGINT
  )
    LANGUAGE plpgsql
    AS $$
    DECLARE
      stored BIGINT;
      is_hidden BOOLEAN;
      period TEXT;
    BEGIN
      SELECT p.hidden INTO is_hidden FROM players p WHERE p.id = in_player FOR NO KEY UPDATE;
      IF NOT FOUND THEN
        RETURN;
      END IF;
      IF is_hidden THEN
        kept_best := keep_hidden_score(in_board, in_player, in_score, in_at, in_periods);
        kept_rank := score_rank(in_board, kept_best);
        RETURN;
      END IF;
      SELECT s.best INTO stored FROM scores s WHERE s.board = in_board AND s.player_id = in_player;
      kept_best := GREATEST(stored, in_score);
      kept_rank := score_rank(in_board, kept_best);
      IF stored IS NULL THEN
        INSERT INTO scores (board, player_id, best, reached_seq, reached_at)
          VALUES (in_board, in_player, in_score, nextval('score_reached_seq'), in_at);
      ELSIF in_score > stored THEN
        UPDATE scores SET best = in_score, reached_seq = nextval('score_reached_seq'),
            reached_at = in_at
          WHERE board = in_board AND player_id = in_player;
      END IF;
      FOREACH period IN ARRAY in_periods LOOP
        INSERT INTO scores AS s (board, player_id, best, reached_seq, reached_at, baseline)
          VALUES (period, in_player, kept_best - COALESCE(stored, 0),
            nextval('score_reached_seq'), in_at, COALESCE(stored, 0))
          ON CONFLICT (board, player_id) DO UPDATE SET best = kept_best - s.baseline,
            reached_seq = EXCLUDED.reached_seq, reached_at = EXCLUDED.reached_at
          WHERE kept_best - s.baseline > s.best;
      END LOOP;
    END
    $$;

  -- Moves the player's scores out of the counted ones or back, board by board in the order
  -- submissions take them, and logs the action. False when there is no such player.
  CREATE FUNCTION set_hidden(in_player TEXT, in_hidden BOOLEAN, in_reason TEXT, in_at BIGINT)
    RETURNS BOOLEAN
    LANGUAGE plpgsql
    AS $$
    DECLARE
      was BOOLEAN;
      kept RECORD;
    BEGIN
      SELECT p.hidden INTO was FROM players p WHERE p.id = in_player FOR UPDATE;
      IF NOT FOUND THEN
        RETURN false;
      END IF;
      IF was AND NOT in_hidden THEN
        FOR kept IN SELECT board FROM hidden_scores WHERE player_id = in_player ORDER BY board LOOP
          WITH moved AS (
            DELETE FROM hidden_scores WHERE board = kept.board AND player_id = in_player
            RETURNING board, player_id, best, reached_seq, reached_at, baseline
          )
          INSERT INTO scores (board, player_id, best, reached_seq, reached_at, baseline)
            SELECT * FROM moved;
        END LOOP;
      ELSIF in_hidden AND NOT was THEN
        FOR kept IN SELECT board FROM scores WHERE player_id = in_player ORDER BY board LOOP
          WITH moved AS (
            DELETE FROM scores WHERE board = kept.board AND player_id = in_player
            RETURNING board, player_id, best, reached_seq, reached_at, baseline
          )
          INSERT INTO hidden_scores (board, player_id, best, reached_seq, reached_at, baseline)
            SELECT * FROM moved;
        END LOOP;
      END IF;
      UPDATE players SET hidden = in_hidden WHERE id = in_player AND hidden <> in_hidden;
      INSERT INTO admin_audit (at, player_id, action, reason)
        VALUES (in_at, in_player, CASE WHEN in_hidden THEN 'hide' ELSE 'restore' END, in_reason);
      RETURN true;
    END
    $$;

  -- Up to in_limit scores of an old period's board; one server prunes at a time, so no two
  -- prunes take the count rows in different orders (-1: another one is pruning).
  CREATE FUNCTION prune_board(in_board TEXT, in_limit INTEGER) RETURNS INTEGER
    LANGUAGE plpgsql
    AS $$
    DECLARE
      counted INTEGER;
      apart INTEGER;
    BEGIN
      IF NOT pg_try_advisory_xact_lock(7301846) THEN
        RETURN -1;
      END IF;
      DELETE FROM scores WHERE board = in_board AND player_id IN (
        SELECT player_id FROM scores WHERE board = in_board LIMIT in_limit);
      GET DIAGNOSTICS counted = ROW_COUNT;
      DELETE FROM hidden_scores WHERE board = in_board AND player_id IN (
        SELECT player_id FROM hidden_scores WHERE board = in_board LIMIT in_limit - counted);
      GET DIAGNOSTICS apart = ROW_COUNT;
      RETURN counted + apart;
    END
    $$;
`;
