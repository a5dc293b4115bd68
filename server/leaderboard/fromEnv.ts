// The games service's settings, read from the environment, and the store they name.
import { join } from 'node:path';
import { readSettings } from '../settings.js';
import { withoutPassword } from './availability.js';
import { DEFAULT_BOARD, type LeaderboardOptions } from './plugin.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';
import { PostgresStore } from './store/PostgresStore.js';
import { SqliteStore } from './store/SqliteStore.js';

/** The store the service's settings name, opened now: for the seed and repair commands. */
export function openStore(options: LeaderboardOptions): LeaderboardStore {
  return typeof options.store === 'function' ? options.store() : options.store;
}

/**
 * The service's settings from the environment: PostgreSQL when DATABASE_URL is set, else an
 * SQLite file in DATA_DIR (./data by default); limits shared through Redis when REDIS_URL is set.
 */
export function leaderboardOptionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): LeaderboardOptions {
  const settings = readSettings(env);
  const boards = (settings.LEADERBOARD_IDS ?? '')
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);
  const databaseUrl = settings.DATABASE_URL;
  const file = join(settings.DATA_DIR ?? 'data', 'leaderboard.sqlite');
  return {
    // Made by the service, so that a store that cannot be opened yet is tried again later.
    store: databaseUrl ? () => new PostgresStore(databaseUrl) : () => new SqliteStore(file),
    storeLocation: databaseUrl ? withoutPassword(databaseUrl) : file,
    redisUrl: settings.REDIS_URL,
    boards: boards.length > 0 ? boards : [DEFAULT_BOARD],
    maxScore: settings.LEADERBOARD_MAX_SCORE,
    hashKey: settings.LEADERBOARD_HASH_KEY,
    adminToken: settings.ADMIN_TOKEN,
    registrationsPerMinute: settings.LEADERBOARD_REGISTRATIONS_PER_MINUTE,
    submissionsPerMinute: settings.LEADERBOARD_SUBMISSIONS_PER_MINUTE,
    failedSignInsPerMinute: settings.LEADERBOARD_FAILED_SIGNINS_PER_MINUTE,
    statsBatchesPerMinute: settings.STATS_BATCHES_PER_MINUTE,
    backupLimits: {
      backupsPerMinute: settings.LEADERBOARD_BACKUPS_PER_MINUTE,
      transfersPerHour: settings.LEADERBOARD_TRANSFERS_PER_HOUR,
      transfersPerCodePerDay: settings.LEADERBOARD_TRANSFERS_PER_CODE_PER_DAY,
    },
  };
}
