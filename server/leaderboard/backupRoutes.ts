// The player's backup and the transfer codes that move a player to another device.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BACKUP_BODY_LIMIT, backupWrite, storedBackup } from './backupSchema.js';
import { hashSecret, newCredentials } from './credentials.js';
import { clientAddress, type Limits } from './limits.js';
import { problem } from './schemas.js';
import { PlayerGone, type LeaderboardStore, type PlayerRecord } from './store/LeaderboardStore.js';
import { codeGroup, groupedCode, newTransferCode, normaliseTransferCode } from './transferCodes.js';

export interface BackupLimits {
  /** Reads, writes and new codes together, per player and minute. */
  backupsPerMinute: number;
  /** Tries to use a code, per client address (an IPv6 client by its /64) and hour. */
  transfersPerHour: number;
  /** Tries to use a code, per first group of the code tried and day. */
  transfersPerCodePerDay: number;
}

export const DEFAULT_BACKUP_LIMITS: BackupLimits = {
  backupsPerMinute: 30,
  transfersPerHour: 10,
  transfersPerCodePerDay: 10,
};

/** The given limits, with the defaults for those not set. */
export function backupLimits(given: Partial<BackupLimits> = {}): BackupLimits {
  const limits = { ...DEFAULT_BACKUP_LIMITS };
  for (const name of Object.keys(limits) as (keyof BackupLimits)[]) {
    const value = given[name];
    if (value !== undefined) limits[name] = value;
  }
  return limits;
}

interface BackupContext {
  /** The open store and the secrets' key, asked for at each request: the store may open late. */
  store: () => LeaderboardStore;
  hashKey: () => string;
  /** The service's counters, in this process or shared through Redis. */
  limits: Limits;
  now: () => number;
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<PlayerRecord>;
  httpError: (statusCode: number, message: string) => Error;
}

const CODE_TRIES = 5;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, once a route's first step has checked the credentials. */
    backupPlayer?: PlayerRecord;
  }
}

export function registerBackupRoutes(app: FastifyInstance, context: BackupContext): void {
  const { limits, now, httpError } = context;

  // Counted per verified player: credentials are checked first, so forged ids spend nothing of theirs.
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    request.backupPlayer = await context.authenticate(request, reply);
  };
  const perPlayer = (request: FastifyRequest) =>
    limits.count('backup', request, request.backupPlayer!.id);
  const player = (request: FastifyRequest) => request.backupPlayer!;

  const gone = (error: unknown) => {
    if (error instanceof PlayerGone) throw httpError(404, 'The player has been removed.');
    throw error;
  };

  async function current(playerId: string) {
    const kept = await context.store().backup(playerId);
    return kept
      ? { version: kept.version, data: JSON.parse(kept.data) as unknown }
      : { version: 0, data: null };
  }

  app.get(
    '/players/me/backup',
    {
      preHandler: [signedIn, perPlayer],
      schema: { response: { 200: storedBackup, '4xx': problem } },
    },
    async (request) => current(player(request).id),
  );

  app.put<{ Body: { version: number; data: object } }>(
    '/players/me/backup',
    {
      bodyLimit: BACKUP_BODY_LIMIT,
      preHandler: [signedIn, perPlayer],
      schema: {
        body: backupWrite,
        response: {
          200: {
            type: 'object',
            required: ['version'],
            properties: { version: { type: 'integer' } },
          },
          409: {
            type: 'object',
            required: ['statusCode', 'error', 'message', 'current'],
            properties: { ...problem.properties, current: storedBackup },
          },
          '4xx': problem,
        },
      },
    },
    async (request, reply) => {
      const { id } = player(request);
      const version = await context
        .store()
        .saveBackup(id, request.body.version, JSON.stringify(request.body.data), now())
        .catch(gone);
      if (version !== null) return { version };
      return reply.status(409).send({
        statusCode: 409,
        error: 'Conflict',
        message: 'The backup has changed since the version this write is based on.',
        current: await current(id),
      });
    },
  );

  app.post(
    '/players/me/transfer-code',
    {
      preHandler: [signedIn, perPlayer],
      schema: {
        response: {
          201: { type: 'object', required: ['code'], properties: { code: { type: 'string' } } },
          '4xx': problem,
          '5xx': problem,
        },
      },
    },
    async (request, reply) => {
      const { id } = player(request);
      for (let i = 0; i < CODE_TRIES; i++) {
        const code = newTransferCode();
        // Replacing the one code of the player makes the old one useless at once.
        if (
          await context
            .store()
            .setTransferCode(id, hashSecret(context.hashKey(), code), now())
            .catch(gone)
        ) {
          return reply.status(201).send({ code: groupedCode(code) });
        }
      }
      throw httpError(503, 'No new code could be made; please try again.');
    },
  );

  const typedCode = (request: FastifyRequest) =>
    normaliseTransferCode((request.body as { code: string }).code);
  // Every try counts, right or wrong; a code that cannot be one is refused before either limit.
  const perAddress = (request: FastifyRequest) =>
    limits.count('transfer', request, clientAddress(request));
  const perCode = (request: FastifyRequest) =>
    limits.count('transferCode', request, codeGroup(typedCode(request)!));
  const wellFormed = (request: FastifyRequest, _reply: FastifyReply, done: (e?: Error) => void) =>
    done(typedCode(request) ? undefined : httpError(400, 'That is not a transfer code.'));

  app.post(
    '/players/transfer',
    {
      bodyLimit: 256,
      preHandler: [wellFormed, perAddress, perCode],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code'],
          properties: { code: { type: 'string', maxLength: 64 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['playerId', 'secret', 'name'],
            properties: {
              playerId: { type: 'string' },
              secret: { type: 'string' },
              name: { type: 'string' },
            },
          },
          '4xx': problem,
        },
      },
    },
    async (request) => {
      const code = typedCode(request)!;
      const playerId = await context
        .store()
        .transferCodePlayer(hashSecret(context.hashKey(), code));
      const found = playerId ? await context.store().player(playerId) : null;
      if (!found) throw httpError(404, 'No player has this code.');
      // A secret of the new device's own: the devices already signed in stay signed in.
      const { secret } = newCredentials();
      await context
        .store()
        .addDeviceSecret(found.id, hashSecret(context.hashKey(), secret), now())
        .catch(gone);
      return { playerId: found.id, secret, name: found.name };
    },
  );
}
