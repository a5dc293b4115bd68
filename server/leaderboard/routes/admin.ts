// The operators' routes, there only when the service has an operator token: hide a player from
// every board, restore it, and read the log of every such action.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { clientAddress, type Limits } from '../limits.js';
import { httpError } from '../requests.js';
import { problem } from '../schemas.js';
import { BODY_LIMIT, type RouteGroup } from './context.js';

/**
 * SHA-256 gives 32 bytes for text of any length. timingSafeEqual throws when its two buffers
 * differ in length, so comparing the raw texts would fail on a token of the wrong size instead of
 * answering false.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Equal digests of equal length: the time taken tells nothing of how much of the token matched. */
export function tokenMatches(given: string, token: string): boolean {
  return timingSafeEqual(digest(given), digest(token));
}

const playerParams = Type.Object(
  { playerId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) },
  { additionalProperties: false },
);

const changed = Type.Object({ playerId: Type.String(), hidden: Type.Boolean() });

const hideSchema = {
  params: playerParams,
  body: Type.Object(
    { reason: Type.String({ minLength: 1, maxLength: 500 }) },
    { additionalProperties: false },
  ),
  response: { 200: changed, '4xx': problem },
} as const;

/**
 * Unlike hiding, which needs a reason of at least one character, restoring takes a missing or
 * empty one; the route passes a missing reason on as ''.
 */
const restoreSchema = {
  params: playerParams,
  body: Type.Object(
    { reason: Type.Optional(Type.String({ maxLength: 500 })) },
    { additionalProperties: false },
  ),
  response: { 200: changed, '4xx': problem },
} as const;

const auditSchema = {
  querystring: Type.Object(
    { limit: Type.Integer({ minimum: 1, maximum: 500, default: 100 }) },
    { additionalProperties: false },
  ),
  response: {
    200: Type.Object({
      entries: Type.Array(
        Type.Object({
          at: Type.String(),
          playerId: Type.String(),
          action: Type.Union([Type.Literal('hide'), Type.Literal('restore')]),
          reason: Type.String(),
        }),
      ),
    }),
    '4xx': problem,
  },
} as const;

/** The first step of every operator's route: the token, with wrong ones counted as sign-ins. */
export function operatorCheck(token: string, limits: Limits) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const address = clientAddress(request);
    // This runs before the token is looked at, so a rejection here ends the request even when the
    // token is right. The result is not used: throwing is the only way this call can refuse.
    await limits.check('failedSignIn', request, address);
    // "Bearer abc" gives "abc". A missing header, another scheme or a lower-case "bearer" gives
    // undefined, which is handled like a wrong token.
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (given === undefined || !tokenMatches(given, token)) {
      // Only failures are counted, so an operator with the right token uses up nothing. The count
      // is awaited before the 401 is thrown, so if it rejects, its error is the answer instead.
      await limits.count('failedSignIn', request, address);
      reply.header('www-authenticate', 'Bearer');
      throw httpError(401, 'Unknown or wrong operator token.');
    }
  };
}

export const adminRoutes: RouteGroup = (app, { store, limits, now, adminToken }) => {
  if (!adminToken) return;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  // One hook serves all three routes. Fastify runs onRequest before it parses the body and
  // validates, so a caller without the token gets the 401 and not a 400 about its input.
  const onRequest = operatorCheck(adminToken, limits);

  const setHidden = async (
    request: FastifyRequest,
    playerId: string,
    hidden: boolean,
    reason: string,
  ) => {
    // The reason and the time go to the store in the same call as the change. A falsy result
    // becomes the 404 and skips the log line below, so only changes the store accepted are logged.
    if (!(await store().setHidden(playerId, hidden, reason, now()))) {
      throw httpError(404, 'There is no such player.');
    }
    request.log.info(
      { playerId, reason },
      hidden ? 'operator hid a player' : 'operator restored a player',
    );
    return { playerId, hidden };
  };

  api.post(
    '/admin/players/:playerId/hide',
    { onRequest, schema: hideSchema, bodyLimit: BODY_LIMIT },
    (request) => setHidden(request, request.params.playerId, true, request.body.reason),
  );

  api.post(
    '/admin/players/:playerId/restore',
    {
      onRequest,
      schema: restoreSchema,
      bodyLimit: BODY_LIMIT,
      // The reason is optional; no body at all counts as the empty object.
      preValidation: (request, _reply, done) => {
        request.body ??= {};
        done();
      },
    },
    (request) => setHidden(request, request.params.playerId, false, request.body.reason ?? ''),
  );

  api.get('/admin/audit', { onRequest, schema: auditSchema }, async (request) => {
    const entries = await store().audit(request.query.limit);
    // The schema declares the time as a string, so it is converted here: 0 becomes
    // "1970-01-01T00:00:00.000Z". It must come after the spread, or the stored value would
    // overwrite it.
    return { entries: entries.map((e) => ({ ...e, at: new Date(e.at).toISOString() })) };
  });
};
