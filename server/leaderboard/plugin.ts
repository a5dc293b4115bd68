// The games service as one Fastify plugin: anonymous players, their best scores and the ranking,
// backups and transfer codes, under one prefix. It opens the store behind its gate, sets up the
// limits and the request handling, and hands them to each group of routes.
import type { FastifyInstance } from 'fastify';
import { noMetrics, type ServiceMetrics } from '../metrics.js';
import type { StoreWatch } from '../overload.js';
import type { Readiness } from '../readiness.js';
import { Outages, StoreGate, withoutPassword } from './availability.js';
import { newHashKey } from './credentials.js';
import { backupLimits, registerLimits, type BackupLimits, type LimitSettings } from './limits.js';
import { handleRequests } from './requests.js';
import { startPruning } from './pruning.js';
import { adminRoutes } from './routes/admin.js';
import { backupRoutes } from './routes/backup.js';
import { deviceRoutes } from './routes/devices.js';
import { eventRoutes } from './routes/events.js';
import type { RouteGroup, TransferSettings } from './routes/context.js';
import { playerRoutes } from './routes/players.js';
import { scoreRoutes } from './routes/scores.js';
import { statsReportRoutes } from './routes/statsReports.js';
import { transferRoutes } from './routes/transfer.js';
import { playerSignIn } from './signIn.js';
import type { LeaderboardStore } from './store/LeaderboardStore.js';

export interface LeaderboardOptions {
  /**
   * The store, handed over (the plugin migrates it at start and closes it with the server), or
   * how to make it: a made store that fails to open is made anew at the next try.
   */
  store: LeaderboardStore | (() => LeaderboardStore);
  /** Where the store is, named in the log when it cannot be opened. */
  storeLocation?: string;
  /** The leaderboards this service keeps. */
  boards?: readonly string[];
  /** The highest total score accepted. */
  maxScore?: number;
  /** Key of the secrets' hash; without one, a key made once is kept in the store. */
  hashKey?: string;
  registrationsPerMinute?: number;
  submissionsPerMinute?: number;
  /** Sign-ins with unknown or wrong credentials per client address and minute. */
  failedSignInsPerMinute?: number;
  /** Batches of play statistics per client address and minute (STATS_BATCHES_PER_MINUTE). */
  statsBatchesPerMinute?: number;
  backupLimits?: Partial<BackupLimits>;
  /** Redis shared by every server, to count the limits together; else each counts its own. */
  redisUrl?: string;
  /** Starts every key the service keeps in Redis ("tavrello-limits:" by default). */
  redisPrefix?: string;
  /** Where the service reports its refusals, its 503s and its store's times. */
  metrics?: ServiceMetrics;
  /** Where the load shedding learns how much work waits for the store. */
  shedding?: StoreWatch;
  /** Counters kept per limit in this process without Redis (100,000 by default). */
  localCounters?: number;
  /** Hours a transfer code can be used once made (24 by default). */
  transferCodeHours?: number;
  /** Where the service says whether it can take traffic. */
  readiness?: Readiness;
  /** How long to wait between tries to open a store that failed to open. */
  reopenEveryMs?: number;
  /** The operators' token (ADMIN_TOKEN); without one there are no operators' routes. */
  adminToken?: string;
  /** How often the periods no longer kept are pruned, and how many scores at most per run. */
  pruneEveryMs?: number;
  prunePerRun?: number;
  now?: () => number;
}

export const DEFAULT_BOARD = 'tavrello_total_score';
export const DEFAULT_MAX_SCORE = 1_000_000_000;

/** The service's groups of routes, each in a module of its own, registered in this order. */
const ROUTE_GROUPS: readonly RouteGroup[] = [
  playerRoutes,
  backupRoutes,
  transferRoutes,
  deviceRoutes,
  scoreRoutes,
  adminRoutes,
  eventRoutes,
  statsReportRoutes,
];

// A million players a day is pruned in under a day at 5,000 scores a minute.
const PRUNE_EVERY_MS = 60_000;
const PRUNE_PER_RUN = 5_000;

function checkedMaxScore(maxScore = DEFAULT_MAX_SCORE): number {
  if (!Number.isSafeInteger(maxScore) || maxScore < 0) {
    throw new Error(`The highest score must be a whole number from 0 up, not ${maxScore}.`);
  }
  return maxScore;
}

export function limitSettings(options: LeaderboardOptions): LimitSettings {
  return {
    registrationsPerMinute: options.registrationsPerMinute ?? 10,
    submissionsPerMinute: options.submissionsPerMinute ?? 60,
    failedSignInsPerMinute: options.failedSignInsPerMinute ?? 20,
    statsBatchesPerMinute: options.statsBatchesPerMinute ?? 60,
    ...backupLimits(options.backupLimits),
    redisUrl: options.redisUrl,
    redisPrefix: options.redisPrefix,
    localKeys: options.localCounters,
  };
}

const HOUR_MS = 60 * 60 * 1000;
export const DEFAULT_TRANSFER_CODE_HOURS = 24;

function transferSettings(options: LeaderboardOptions, limits: LimitSettings): TransferSettings {
  const hours = options.transferCodeHours ?? DEFAULT_TRANSFER_CODE_HOURS;
  if (!(hours > 0)) throw new Error(`A transfer code must live some hours, not ${hours}.`);
  return {
    codeLifetimeMs: hours * HOUR_MS,
    wrongCodesPerGroupPerDay: limits.transfersPerCodePerDay,
  };
}

/** The store behind its gate, migrated at each opening; keep learns the secrets' key then. */
function storeGate(
  app: FastifyInstance,
  options: LeaderboardOptions,
  keep: (hashKey: string) => void,
): StoreGate {
  const given = options.store;
  return new StoreGate({
    open: typeof given === 'function' ? given : () => given,
    keepOnFailure: typeof given !== 'function',
    async prepare(store) {
      await store.migrate();
      keep(options.hashKey ?? (await store.serviceKey('secret_hash_key', newHashKey)));
    },
    log: app.log,
    location: options.storeLocation,
    reopenEveryMs: options.reopenEveryMs,
    metrics: options.metrics,
  });
}

/** One line at start: where the players are kept, the limits and where they are counted. */
function logStart(app: FastifyInstance, options: LeaderboardOptions): void {
  const { redisUrl, redisPrefix, ...limits } = limitSettings(options);
  const redis = redisUrl ? withoutPassword(redisUrl) : null;
  const store = options.storeLocation ?? 'a store handed over';
  app.log.info(
    { store, redis, limits },
    `The leaderboard keeps its players in ${store} and counts its limits ${redis ? `in Redis at ${redis} under "${redisPrefix ?? 'tavrello-limits:'}"` : 'in this process'}.`,
  );
}

/** The games service: anonymous players, their best scores and the ranking, under one prefix. */
export async function leaderboardPlugin(
  app: FastifyInstance,
  options: LeaderboardOptions,
): Promise<void> {
  const boards = new Set(options.boards ?? [DEFAULT_BOARD]);
  const maxScore = checkedMaxScore(options.maxScore);
  const now = options.now ?? (() => Date.now());

  let hashKey = options.hashKey ?? '';
  const gate = storeGate(app, options, (key) => (hashKey = key));
  app.addHook('onClose', () => gate.close());
  await gate.start();

  const settings = limitSettings(options);
  const transfer = transferSettings(options, settings);
  const limits = await registerLimits(app, settings);
  options.readiness?.add('store', async () => {
    await gate.store.ping();
  });
  if (options.redisUrl) options.readiness?.add('limits', () => limits.ping());

  const metrics = options.metrics ?? noMetrics;
  metrics.watchPool(() => gate.connections());
  options.shedding?.watchStore(() => gate.connections());
  const outages = new Outages(app.log, {
    store: () => gate.store.ping(),
    limits: () => limits.ping(),
  });
  app.addHook('onClose', () => outages.close());
  handleRequests(app, metrics, outages);
  logStart(app, options);
  const store = () => gate.store;
  const signIn = playerSignIn({ store, hashKey: () => hashKey, limits });
  const { adminToken } = options;
  for (const group of ROUTE_GROUPS) {
    group(app, { store, signIn, limits, now, boards, maxScore, adminToken, transfer });
  }
  const pruning = startPruning(store, now, app.log, {
    everyMs: options.pruneEveryMs ?? PRUNE_EVERY_MS,
    limit: options.prunePerRun ?? PRUNE_PER_RUN,
  });
  app.addHook('onClose', () => pruning.stop());
}
