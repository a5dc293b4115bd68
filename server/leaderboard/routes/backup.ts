// The signed-in player's backup of the game's progress: read it, and write it over the version it
// is based on, with a conflict answering the version kept instead.
import { BACKUP_BODY_LIMIT, backupWrite, storedBackup } from '../backupSchema.js';
import { rethrowGone } from '../requests.js';
import { problem } from '../schemas.js';
import { signedInPlayer } from '../signIn.js';
import type { LeaderboardStore } from '../store/LeaderboardStore.js';
import type { RouteGroup } from './context.js';

const readSchema = { response: { 200: storedBackup, '4xx': problem } };

/**
 * The 409 has a schema of its own because the general 4xx one does not declare the kept backup;
 * Fastify picks the exact status code before the range.
 */
const writeSchema = {
  body: backupWrite,
  response: {
    200: { type: 'object', required: ['version'], properties: { version: { type: 'integer' } } },
    409: {
      type: 'object',
      required: ['statusCode', 'error', 'message', 'current'],
      properties: { ...problem.properties, current: storedBackup },
    },
    '4xx': problem,
  },
};

/**
 * Answers both the read and the conflict. The store keeps the data as JSON text, parsed here so
 * that the client gets a value and not a string. A player without a backup gets version 0 and
 * null.
 */
async function current(store: LeaderboardStore, playerId: string) {
  const kept = await store.backup(playerId);
  return kept
    ? { version: kept.version, data: JSON.parse(kept.data) as unknown }
    : { version: 0, data: null };
}

export const backupRoutes: RouteGroup = (app, { store, signIn, now }) => {
  // Reads, writes and new transfer codes share one budget per player.
  const preHandler = signIn.signedInCounted('backup');

  app.get('/players/me/backup', { preHandler, schema: readSchema }, async (request) =>
    current(store(), signedInPlayer(request).id),
  );

  app.put<{ Body: { version: number; data: object } }>(
    '/players/me/backup',
    { bodyLimit: BACKUP_BODY_LIMIT, preHandler, schema: writeSchema },
    async (request, reply) => {
      const { id } = signedInPlayer(request);
      // The version sent is the one the client last saw, and null from the store means another has
      // replaced it. With version 3 kept, a write based on 2 gets the 409.
      const version = await store()
        .saveBackup(id, request.body.version, JSON.stringify(request.body.data), now())
        .catch(rethrowGone);
      if (version !== null) return { version };
      // The kept backup is read in a second call after the refused write, so it can be newer than
      // the one that caused the conflict.
      return reply.status(409).send({
        statusCode: 409,
        error: 'Conflict',
        message: 'The backup has changed since the version this write is based on.',
        current: await current(store(), id),
      });
    },
  );
};
