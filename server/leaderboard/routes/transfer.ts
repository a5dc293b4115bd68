// Transfer codes, which move a player to another device: the signed-in player makes one, and a
// new device trades it, once and while it is fresh, for a secret of its own.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { newCredentials } from '../credentials.js';
import { clientAddress, TooMany } from '../limits.js';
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
const DAY_MS = 24 * 60 * 60 * 1000;
const TOO_MANY_AT_GROUP = 'Too many wrong tries at codes like this one; please try again later.';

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

export const transferRoutes: RouteGroup = (app, { store, signIn, limits, now, transfer }) => {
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

  // Every try counts against its address, right or wrong; a code that cannot be one is refused
  // before that.
  const perAddress = (request: FastifyRequest) =>
    limits.count('transfer', request, clientAddress(request));

  // A wrong code counts against its first group, in the store, so no traffic makes the count
  // forget; the right code is looked up first, so wrong guesses by others never block it.
  async function wrongCode(group: string): Promise<never> {
    const at = now();
    const { tries, endsAt } = await store().countWrongCode(group, at, DAY_MS);
    if (tries > transfer.wrongCodesPerGroupPerDay) {
      const seconds = Math.max(1, Math.ceil((endsAt - at) / 1000));
      throw new TooMany(TOO_MANY_AT_GROUP, seconds, 'transferCode');
    }
    throw httpError(404, 'No player has this code.');
  }

  app.post(
    '/players/transfer',
    { bodyLimit: 256, preHandler: [wellFormed, perAddress], schema: useSchema },
    async (request, reply) => {
      noStore(reply);
      const code = typedCode(request)!;
      // A secret of the new device's own: the devices already signed in stay signed in.
      const { secret } = newCredentials();
      const at = now();
      const playerId = await store()
        .redeemTransferCode(
          signIn.hash(code),
          at - transfer.codeLifetimeMs,
          signIn.hash(secret),
          at,
        )
        .catch(rethrowGone);
      const found = playerId ? await store().player(playerId) : null;
      if (!found) return wrongCode(codeGroup(code));
      return { playerId: found.id, secret, name: found.name };
    },
  );
};
