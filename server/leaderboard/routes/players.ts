// The player's own record: registering anonymously under a generated name, signing in, and
// removing the player with everything kept of theirs.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { newCredentials } from '../credentials.js';
import { clientAddress } from '../limits.js';
import { displayNames } from '../names.js';
import { httpError, noStore } from '../requests.js';
import { meSchema, registerSchema, removeSchema } from '../schemas.js';
import { BODY_LIMIT, type RouteGroup } from './context.js';

const NAME_TRIES = 40;

export const playerRoutes: RouteGroup = (app, { store, signIn, limits, now }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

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
      // Asked for before the count below: while the store is closed this throws its 503, and the
      // address loses none of its registrations.
      const kept = store();
      await limits.count('registration', request, clientAddress(request));
      const credentials = newCredentials();
      // The store is given only this hash; the secret itself leaves in the 201 answer alone.
      const secretHash = signIn.hash(credentials.secret);
      let tries = 0;
      // The id and the secret stay the same through the loop and only the name changes. A falsy
      // answer from the store moves on to the next name.
      for (const name of displayNames()) {
        if (await kept.addPlayer({ id: credentials.playerId, name, secretHash }, now())) {
          return noStore(reply)
            .status(201)
            .send({ ...credentials, name });
        }
        // Counted after a failed try: the 40th failure makes this 40 and ends the loop, so a 41st
        // name is never tried. Running out of names earlier leads to the same 503.
        if (++tries >= NAME_TRIES) break;
      }
      throw httpError(503, 'No free player name was found; please try again.');
    },
  );

  api.get('/players/me', { schema: meSchema }, async (request, reply) => {
    const player = await signIn.authenticate(request, reply);
    return { playerId: player.id, name: player.name };
  });

  api.delete('/players/me', { schema: removeSchema }, async (request, reply) => {
    const player = await signIn.authenticate(request, reply);
    // The id comes from the sign-in and not from the path or a body, so a player can remove only
    // itself.
    await store().removePlayer(player.id);
    return reply.status(204).send(null);
  });
};
