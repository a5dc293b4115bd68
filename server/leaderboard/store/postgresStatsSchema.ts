// PostgreSQL's text of the schema version with the play statistics: counters only, and the ids of
// batches counted in the last two days.
export const POSTGRES_STATS = `
  -- Each row changes often: room on the page keeps the updates in place.
  CREATE TABLE play_counters (
    event TEXT NOT NULL,
    day TEXT NOT NULL,
    layout INTEGER NOT NULL,
    detail TEXT NOT NULL,
    count BIGINT NOT NULL,
    sum BIGINT NOT NULL,
    PRIMARY KEY (event, day, layout, detail)
  ) WITH (fillfactor = 70);
  CREATE INDEX play_counters_detail ON play_counters (event, detail, day);
  CREATE TABLE play_batches (batch_id TEXT PRIMARY KEY, received_at BIGINT NOT NULL);
  CREATE INDEX play_batches_received ON play_batches (received_at);
`;
