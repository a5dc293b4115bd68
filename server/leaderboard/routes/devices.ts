// The devices a player brought in with transfer codes: listed for the signed-in player, who can
// sign any of them out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { parseAuthorization } from '../credentials.js';
import { httpError } from '../requests.js';
import { deviceRemovalSchema, devicesSchema } from '../schemas.js';
import { signedInPlayer } from '../signIn.js';
import { DEVICE_ID_LENGTH } from '../store/LeaderboardStore.js';
import type { RouteGroup } from './context.js';

export const deviceRoutes: RouteGroup = (app, { store, signIn }) => {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/players/me/devices',
    { preHandler: signIn.signedInCounted('backup'), schema: devicesSchema },
    async (request) => {
      // The asking device is one of them when it was brought in too.
      const secret = parseAuthorization(request.raw.rawHeaders)?.secret ?? '';
      const own = signIn.hash(secret).slice(0, DEVICE_ID_LENGTH);
      const kept = await store().devices(signedInPlayer(request).id);
      return { devices: kept.map((d) => ({ ...d, current: d.id === own })) };
    },
  );

  api.delete(
    '/players/me/devices/:deviceId',
    { preHandler: signIn.signedInCounted('backup'), schema: deviceRemovalSchema },
    async (request, reply) => {
      const { id } = signedInPlayer(request);
      if (!(await store().removeDevice(id, request.params.deviceId))) {
        throw httpError(404, 'The player has no such device.');
      }
      return reply.status(204).send(null);
    },
  );
};
