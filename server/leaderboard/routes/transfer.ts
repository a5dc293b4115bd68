// Transfer codes, which move a player to another device: the signed-in player makes one, and a
// new device trades it for a secret of its own.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newCredentials } from '../credentials.js';
import { clientAddress } from '../limits.js';
import { httpError, noStore, rethrowGone } from '../requests.js';
import { problem } from '../schemas.js';
import { signedInPlayer } from '../signIn.js';
import {
  codeGroup,
  groupedCode,
  newTransferCode,
  normaliseTransferCode,
} from '../transferCodes.js';
import type { RouteGroup } from './context.js';

const CODE_TRIES = 5;

const makeSchema = {
  response: {
    201: { type: 'object', required: ['code'], properties: { code: { type: 'string' } } },
    '4xx': problem,
    '5xx': problem,
  },
};

const useSchema = {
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
};

const typedCode = (request: FastifyRequest) =>
  normaliseTransferCode((request.body as { code: string }).code);

const wellFormed = (request: FastifyRequest, _reply: FastifyReply, done: (e?: Error) => void) =>
  done(typedCode(request) ? undefined : httpError(400, 'That is not a transfer code.'));

export const transferRoutes: RouteGroup = (app, { store, signIn, limits, now }) => {
  app.post(
    '/players/me/transfer-code',
    { preHandler: signIn.signedInCounted('backup'), schema: makeSchema },
    async (request, reply) => {
      const { id } = signedInPlayer(request);
      for (let i = 0; i < CODE_TRIES; i++) {
        const code = newTransferCode();
        // Replacing the one code of the player makes the old one useless at once.
        if (await store().setTransferCode(id, signIn.hash(code), now()).catch(rethrowGone)) {
          return noStore(reply)
            .status(201)
            .send({ code: groupedCode(code) });
        }
      }
      throw httpError(503, 'No new code could be made; please try again.');
    },
  );

  // Every try counts, right or wrong; a code that cannot be one is refused before either limit.
  const perAddress = (request: FastifyRequest) =>
    limits.count('transfer', request, clientAddress(request));
  const perCode = (request: FastifyRequest) =>
    limits.count('transferCode', request, codeGroup(typedCode(request)!));

  app.post(
    '/players/transfer',
    { bodyLimit: 256, preHandler: [wellFormed, perAddress, perCode], schema: useSchema },
    async (request, reply) => {
      noStore(reply);
      const playerId = await store().transferCodePlayer(signIn.hash(typedCode(request)!));
      const found = playerId ? await store().player(playerId) : null;
      if (!found) throw httpError(404, 'No player has this code.');
      // A secret of the new device's own: the devices already signed in stay signed in.
      const { secret } = newCredentials();
      await store().addDeviceSecret(found.id, signIn.hash(secret), now()).catch(rethrowGone);
      return { playerId: found.id, secret, name: found.name };
    },
  );
};
