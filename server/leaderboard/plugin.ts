import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Ajv } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RETRY_AFTER_SECONDS, type Readiness } from '../readiness.js';
import { isPassing, StoreGate } from './availability.js';
import {
  hashSecret,
  newCredentials,
  newHashKey,
  parseAuthorization,
  secretMatches,
} from './credentials.js';
import { backupLimits, registerBackupRoutes, type BackupLimits } from './backupRoutes.js';
import { clientAddress, registerLimits, TooMany } from './limits.js';
import { displayNames } from './names.js';
import { reachableBest } from './reach.js';
import { boardSchema, meSchema, registerSchema, removeSchema, submitSchema } from './schemas.js';
import { PlayerGone, type LeaderboardStore, type PlayerRecord } from './store/LeaderboardStore.js';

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
  backupLimits?: Partial<BackupLimits>;
  /** Redis shared by every server, to count the limits together; else each counts its own. */
  redisUrl?: string;
  /** Starts every key the service keeps in Redis ("tavrello-limits:" by default). */
  redisPrefix?: string;
  /** Where the service says whether it can take traffic. */
  readiness?: Readiness;
  /** How long to wait between tries to open a store that failed to open. */
  reopenEveryMs?: number;
  now?: () => number;
}

export const DEFAULT_BOARD = 'tavrello_total_score';
export const DEFAULT_MAX_SCORE = 1_000_000_000;
const NAME_TRIES = 40;
// The largest request is a score submission of a few dozen bytes.
const BODY_LIMIT = 1024;

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** The games service: anonymous players, their best scores and the ranking, under one prefix. */
export async function leaderboardPlugin(
  app: FastifyInstance,
  options: LeaderboardOptions,
): Promise<void> {
  const boards = new Set(options.boards ?? [DEFAULT_BOARD]);
  const maxScore = options.maxScore ?? DEFAULT_MAX_SCORE;
  if (!Number.isSafeInteger(maxScore) || maxScore < 0) {
    throw new Error(`The highest score must be a whole number from 0 up, not ${maxScore}.`);
  }
  const now = options.now ?? (() => Date.now());

  let hashKey = options.hashKey ?? '';
  const given = options.store;
  const gate = new StoreGate({
    open: typeof given === 'function' ? given : () => given,
    keepOnFailure: typeof given !== 'function',
    async prepare(store) {
      await store.migrate();
      hashKey = options.hashKey ?? (await store.serviceKey('secret_hash_key', newHashKey));
    },
    log: app.log,
    location: options.storeLocation,
    reopenEveryMs: options.reopenEveryMs,
  });
  app.addHook('onClose', () => gate.close());
  await gate.start();

  const limits = await registerLimits(app, {
    registrationsPerMinute: options.registrationsPerMinute ?? 10,
    submissionsPerMinute: options.submissionsPerMinute ?? 60,
    failedSignInsPerMinute: options.failedSignInsPerMinute ?? 20,
    ...backupLimits(options.backupLimits),
    redisUrl: options.redisUrl,
    redisPrefix: options.redisPrefix,
  });
  options.readiness?.add('store', async () => {
    await gate.store.ping();
  });
  if (options.redisUrl) options.readiness?.add('limits', () => limits.ping());

  // Bodies are taken as sent: "12" is not a score and an extra field is an error, not dropped.
  const bodies = new Ajv({ coerceTypes: false, removeAdditional: false, allErrors: false });
  const urlParts = new Ajv({ coerceTypes: true, removeAdditional: false, useDefaults: true });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return bodies.compile(schema);
    // Coercion turns "Infinity" or "1e400" into a number that the same pass no longer bounds,
    // so the coerced values are checked once more as they now stand.
    const coerce = urlParts.compile(schema);
    const check = bodies.compile(schema);
    const validate = (data: unknown) => {
      const valid = coerce(data) && check(data);
      validate.errors = coerce.errors ?? check.errors;
      return valid;
    };
    validate.errors = null as typeof check.errors;
    return validate;
  });

  // The API speaks JSON alone: any other body is refused as an unsupported media type.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof TooMany) void reply.header('retry-after', error.retryAfterSeconds);
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.send(error);
    if (status === 503 || isPassing(error)) {
      // The store or the shared limits are out of reach for now; the game sends again later.
      request.log.warn({ err: error }, 'leaderboard unavailable');
      return reply.status(503).header('retry-after', RETRY_AFTER_SECONDS).send({
        statusCode: 503,
        error: 'Service Unavailable',
        message: 'The leaderboard is not available just now; please try again shortly.',
      });
    }
    // The cause goes to the log; the player gets no detail of the store.
    request.log.error({ err: error }, 'leaderboard request failed');
    return reply.status(500).send({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The leaderboard could not answer; please try later.',
    });
  });

  // Requests and answers take their types from the route's schemas.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * The player the credentials name. Wrong ones count against the sender's address, so a flood
   * of forged ids is cut off early and never touches the named player's own budget.
   */
  async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<PlayerRecord> {
    const store = gate.store;
    const address = clientAddress(request);
    await limits.check('failedSignIn', request, address);
    const given = parseAuthorization(request.headers.authorization);
    const player = given ? await store.player(given.playerId) : null;
    if (!given || !player || !(await knownSecret(store, player, given.secret))) {
      await limits.count('failedSignIn', request, address);
      reply.header('www-authenticate', 'Bearer');
      throw httpError(401, 'Unknown or wrong player credentials.');
    }
    return player;
  }

  // The secret made at registration, or one of a device brought in with a transfer code.
  async function knownSecret(
    store: LeaderboardStore,
    player: PlayerRecord,
    secret: string,
  ): Promise<boolean> {
    if (secretMatches(hashKey, secret, player.secretHash)) return true;
    return store.hasDeviceSecret(player.id, hashSecret(hashKey, secret));
  }

  function knownBoard(board: string): string {
    if (!boards.has(board)) throw httpError(404, `There is no leaderboard "${board}".`);
    return board;
  }

  api.post(
    '/players',
    {
      schema: registerSchema,
      bodyLimit: BODY_LIMIT,
      // A registration carries nothing; no body at all counts as the empty object.
      preValidation: (request, _reply, done) => {
        request.body ??= {};
        done();
      },
    },
    async (request, reply) => {
      const store = gate.store;
      await limits.count('registration', request, clientAddress(request));
      const credentials = newCredentials();
      const secretHash = hashSecret(hashKey, credentials.secret);
      let tries = 0;
      for (const name of displayNames()) {
        if (await store.addPlayer({ id: credentials.playerId, name, secretHash }, now())) {
          return reply.status(201).send({ ...credentials, name });
        }
        if (++tries >= NAME_TRIES) break;
      }
      throw httpError(503, 'No free player name was found; please try again.');
    },
  );

  api.get('/players/me', { schema: meSchema }, async (request, reply) => {
    const player = await authenticate(request, reply);
    return { playerId: player.id, name: player.name };
  });

  api.delete('/players/me', { schema: removeSchema }, async (request, reply) => {
    const player = await authenticate(request, reply);
    await gate.store.removePlayer(player.id);
    return reply.status(204).send(null);
  });

  registerBackupRoutes(app, {
    store: () => gate.store,
    hashKey: () => hashKey,
    limits,
    now,
    authenticate,
    httpError,
  });

  api.post(
    '/leaderboards/:board/scores',
    { schema: submitSchema(maxScore), bodyLimit: BODY_LIMIT },
    async (request, reply) => {
      const board = knownBoard(request.params.board);
      const store = gate.store;
      // The best so far is read beside the sign-in, so the bound costs no round trip of its own;
      // for credentials that fail, the answer is dropped.
      const claimed = parseAuthorization(request.headers.authorization)?.playerId;
      const keptBest = claimed ? store.best(board, claimed) : Promise.resolve(null);
      keptBest.catch(() => {});
      const player = await authenticate(request, reply);
      // Counted per verified player: no one else can spend a player's budget.
      await limits.count('submission', request, player.id);
      const { score } = request.body;
      const kept = await keptBest;
      const at = now();
      if (kept && score > reachableBest(kept.best, at - kept.reachedAt)) {
        request.log.warn(
          { playerId: player.id, board, score, best: kept.best, sinceMs: at - kept.reachedAt },
          'score refused: it rose faster than the game can be played',
        );
        throw httpError(
          422,
          'This score rose faster than the game can be played since the last one; send it again later.',
        );
      }
      // Removed between its sign-in and the write: nothing was written.
      return store.submit(board, player.id, score, at).catch((error: unknown) => {
        if (error instanceof PlayerGone) throw httpError(404, 'The player has been removed.');
        throw error;
      });
    },
  );

  api.get('/leaderboards/:board', { schema: boardSchema }, async (request, reply) => {
    const board = knownBoard(request.params.board);
    const player =
      request.headers.authorization === undefined ? null : await authenticate(request, reply);
    const store = gate.store;
    const [entries, own] = await Promise.all([
      store.top(board, request.query.limit),
      player ? store.place(board, player.id) : null,
    ]);
    return { entries, own };
  });
}
