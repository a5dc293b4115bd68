// Who sends a request: the player its bearer credentials name, checked against the keyed hashes
// the store keeps. Wrong credentials count against the sender's address, so a flood of forged
// ids is cut off early and never touches the named player's own budget.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSecret, parseAuthorization, secretMatches } from './credentials.js';
import { clientAddress, type LimitKind, type Limits } from './limits.js';
import { httpError } from './requests.js';
import type { LeaderboardStore, PlayerRecord } from './store/LeaderboardStore.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, once a route's first step has checked the credentials. */
    signedInPlayer?: PlayerRecord;
  }
}

type Step = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface SignIn {
  /** The keyed hash of a secret or a transfer code, with the service's key. */
  hash(secret: string): string;
  /** The player the credentials name; 401 for missing, unknown or wrong ones. */
  authenticate(request: FastifyRequest, reply: FastifyReply): Promise<PlayerRecord>;
  /**
   * A route's first steps: sign in, then count the request against the player's own budget of
   * kind; credentials are checked first, so forged ids spend nothing of theirs.
   */
  signedInCounted(kind: LimitKind): Step[];
}

/** The player that a route's signedInCounted steps signed in. */
export function signedInPlayer(request: FastifyRequest): PlayerRecord {
  return request.signedInPlayer!;
}

export interface SignInParts {
  /** The open store and the secrets' key, asked for at each request: the store may open late. */
  store: () => LeaderboardStore;
  hashKey: () => string;
  limits: Limits;
}

export function playerSignIn({ store, hashKey, limits }: SignInParts): SignIn {
  // The secret made at registration, or one of a device brought in with a transfer code.
  async function knownSecret(kept: LeaderboardStore, player: PlayerRecord, secret: string) {
    if (secretMatches(hashKey(), secret, player.secretHash)) return true;
    return kept.hasDeviceSecret(player.id, hashSecret(hashKey(), secret));
  }

  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const kept = store();
    const address = clientAddress(request);
    await limits.check('failedSignIn', request, address);
    const given = parseAuthorization(request.raw.rawHeaders);
    const player = given ? await kept.player(given.playerId) : null;
    if (!given || !player || !(await knownSecret(kept, player, given.secret))) {
      await limits.count('failedSignIn', request, address);
      reply.header('www-authenticate', 'Bearer');
      throw httpError(401, 'Unknown or wrong player credentials.');
    }
    return player;
  }

  return {
    hash: (secret) => hashSecret(hashKey(), secret),
    authenticate,
    signedInCounted: (kind) => [
      async (request, reply) => {
        request.signedInPlayer = await authenticate(request, reply);
      },
      (request) => limits.count(kind, request, signedInPlayer(request).id),
    ],
  };
}
