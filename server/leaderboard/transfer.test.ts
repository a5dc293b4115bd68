// Transfer codes on both stores as an attacker meets them: one use, a limited life, counts of
// wrong codes that no traffic resets, and the devices they brought in, listed and signed out.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, register, serveLeaderboard, type Player } from '../testing/api.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import type { LeaderboardOptions } from './plugin.js';
import type { BroughtInDevices } from './schemas.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

async function codeOf(app: FastifyInstance, player: Player): Promise<string> {
  const made = await app.inject({
    method: 'POST',
    url: '/api/players/me/transfer-code',
    headers: bearer(player),
  });
  expect(made.statusCode).toBe(201);
  return made.json<{ code: string }>().code;
}

/**
 * The client address can be chosen per call, so that a test can spread its codes over several
 * clients.
 */
function useCode(app: FastifyInstance, code: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/players/transfer',
    payload: { code },
    remoteAddress,
  });
}

const signIn = (app: FastifyInstance, player: Player) =>
  app.inject({ url: '/api/players/me', headers: bearer(player) });

async function devicesOf(app: FastifyInstance, player: Player) {
  const answer = await app.inject({ url: '/api/players/me/devices', headers: bearer(player) });
  expect(answer.statusCode).toBe(200);
  return answer.json<BroughtInDevices>().devices;
}

const signOut = (app: FastifyInstance, player: Player, deviceId: string) =>
  app.inject({
    method: 'DELETE',
    url: `/api/players/me/devices/${deviceId}`,
    headers: bearer(player),
  });

/** A code of the first group group that is not right: the i-th of its kind. */
const wrongAt = (group: string, right: string, i: number) => {
  // The same 30 characters as CODE_ALPHABET, so a wrong code is still well formed and is looked up
  // as a guess, not turned away for its shape.
  const letters = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
  // Counts in base 30 with the lowest digit first: i = 0 gives 22ZZ-ZZZZ after the group, 3 gives
  // 52ZZ-ZZZZ and 31 gives 33ZZ-ZZZZ. The codes are distinct for i below 900.
  const code = `${group}-${letters[i % 30]}${letters[Math.floor(i / 30) % 30]}ZZ-ZZZZ`;
  // Should the guess happen to be the real code, another one stands in, which no other i can
  // produce because those all end in ZZ-ZZZZ.
  return code === right ? `${group}-YYYY-YYYY` : code;
};

/** The first group of the n-th code of a set of distinct first groups. */
const groupNumber = (n: number) => {
  const letters = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
  let group = '';
  // Writes n in base 30, lowest digit first: 1 becomes 3222, 31 becomes 3322 and 110 becomes P522.
  // Groups repeat only from n = 30^4 = 810,000 on.
  for (let rest = n, i = 0; i < 4; i++, rest = Math.floor(rest / 30)) group += letters[rest % 30];
  return group;
};

describe.each(storeKinds)('transfer codes on %s', (kind) => {
  // The skip is decided inside each kind, so a store that is not available here leaves the tests
  // on the other one running.
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;
    // The server's clock. It is read through a closure at each call, so a test moves time by
    // assigning to this, without a restart.
    let time: number;

    async function serve(options: Partial<LeaderboardOptions> = {}) {
      // Also serves as a restart within a test: the running app is closed and a new one opens the
      // same place, so what the store holds lives on while counters in the process are lost.
      await app?.close();
      app = await serveLeaderboard(place.open(), { now: () => time, ...options });
    }

    beforeEach(async () => {
      // Noon on 1 May, as months count from zero. A fixed start keeps the results independent of
      // the day the tests run.
      time = Date.UTC(2025, 4, 1, 12);
      place = await newStorePlace(kind);
      await serve();
    });
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    it('is good for one use: the second answers as a wrong code and brings no one in', async () => {
      const player = await register(app);
      const code = await codeOf(app, player);
      expect((await useCode(app, code)).statusCode).toBe(200);
      const again = await useCode(app, code, '198.51.100.1');
      expect(again.statusCode).toBe(404);
      expect(again.json()).not.toHaveProperty('secret');
      expect(await devicesOf(app, player)).toHaveLength(1);
    });

    // Each row gives the options, how far the clock moves and the expected status. The end itself
    // is already too late: at exactly 24 hours the code is refused. The 2-hour rows stand one
    // millisecond to either side.
    it.each([
      ['by default, a minute before its day ends', {}, 24 * HOUR - MINUTE, 200],
      ['by default, once its day has ended', {}, 24 * HOUR, 404],
      ['with a lifetime of 2 hours, within them', { transferCodeHours: 2 }, 2 * HOUR - 1, 200],
      ['with a lifetime of 2 hours, after them', { transferCodeHours: 2 }, 2 * HOUR + 1, 404],
    ])('lives for a limited time: %s → %i', async (_, options, later, status) => {
      await serve(options);
      const code = await codeOf(app, await register(app));
      time += later;
      expect((await useCode(app, code)).statusCode).toBe(status);
    });

    describe('wrong codes per first group', () => {
      it('a used-up group stays refused for a day: 25 minutes after refusal, still refused', async () => {
        await serve({ backupLimits: { transfersPerCodePerDay: 3 } });
        const code = await codeOf(app, await register(app));
        const group = code.slice(0, 4);
        // Three wrong codes use up the group's limit of 3. Each comes from an address of its own,
        // so the 429 that follows is due to the group and not to one busy client.
        for (let i = 0; i < 3; i++) await useCode(app, wrongAt(group, code, i), `192.0.2.${i + 1}`);
        expect((await useCode(app, wrongAt(group, code, 3), '192.0.2.9')).statusCode).toBe(429);
        time += 25 * MINUTE;
        const later = await useCode(app, wrongAt(group, code, 4), '192.0.2.10');
        expect(later.statusCode).toBe(429);
        // A day less 25 minutes is 84,900 seconds, above the 82,800 asked for. A limit that ended
        // at midnight would leave less than 12 hours from this noon start and fail here.
        expect(Number(later.headers['retry-after'])).toBeGreaterThan(23 * 3600);
        time += 24 * HOUR;
        // Now 24 hours and 25 minutes after the refusal, the count has lapsed, so a wrong code is
        // answered as unknown again.
        expect((await useCode(app, wrongAt(group, code, 5), '192.0.2.11')).statusCode).toBe(404);
      });

      it('traffic at more other groups than the process keeps counters for does not reset one', async () => {
        // The process keeps 100 counters per limit here, as it keeps 100,000 by default.
        await serve({ localCounters: 100, backupLimits: { transfersPerCodePerDay: 2 } });
        const code = await codeOf(app, await register(app));
        const group = code.slice(0, 4);
        for (let i = 0; i < 2; i++) await useCode(app, wrongAt(group, code, i), `192.0.2.${i + 1}`);
        expect((await useCode(app, wrongAt(group, code, 2), '192.0.2.3')).statusCode).toBe(429);
        // 110 groups are more than the 100 counters kept. Each is tried once, below the limit of
        // 2, and from its own address: n = 110 comes from 10.1.0.110.
        for (let n = 1; n <= 110; n++) {
          const other = groupNumber(n);
          // The group under test is left out, since a hit on it would alter the very count being
          // watched.
          if (other !== group)
            await useCode(app, `${other}-ZZZZ-ZZZZ`, `10.1.${n >> 8}.${n & 255}`);
        }
        expect((await useCode(app, wrongAt(group, code, 3), '192.0.2.4')).statusCode).toBe(429);
        // A restart forgets nothing either: the counts are in the store.
        await serve({ backupLimits: { transfersPerCodePerDay: 2 } });
        expect((await useCode(app, wrongAt(group, code, 4), '192.0.2.5')).statusCode).toBe(429);
      });
    });

    describe('devices brought in', () => {
      async function bringIn(player: Player, n: number): Promise<Player[]> {
        const devices = [];
        for (let i = 0; i < n; i++) {
          // Every device needs a fresh code, as a code works once.
          const used = await useCode(app, await codeOf(app, player));
          expect(used.statusCode).toBe(200);
          devices.push(used.json<Player>());
          // A minute between devices gives each its own time of arrival, which makes oldest and
          // newest well defined.
          time += MINUTE;
        }
        return devices;
      }

      it('the 21st pushes out the oldest device secret; the player keeps its own', async () => {
        const player = await register(app);
        const devices = await bringIn(player, 21);
        expect((await signIn(app, devices[0]!)).statusCode).toBe(401);
        // The edges of what is kept: the oldest device that stays, the newest, and the player's
        // original secret, which takes none of the 20 places.
        for (const kept of [devices[1]!, devices[20]!, player]) {
          expect((await signIn(app, kept)).statusCode).toBe(200);
        }
        expect(await devicesOf(app, player)).toHaveLength(20);
      });

      it('are listed newest first, the asking one marked, and any can be signed out', async () => {
        const player = await register(app);
        const [first, second] = (await bringIn(player, 2)) as [Player, Player];
        const listed = await devicesOf(app, second);
        // bringIn moves the clock after each device, so the second arrived one minute ago and the
        // first two. The second one is asking, hence its mark.
        expect(listed.map((d) => [d.addedAt, d.current])).toEqual([
          [time - MINUTE, true],
          [time - 2 * MINUTE, false],
        ]);
        // The original player was not brought in by a code, so none of the listed devices is the
        // one asking.
        expect((await devicesOf(app, player)).some((d) => d.current)).toBe(false);

        expect((await signOut(app, player, listed[1]!.id)).statusCode).toBe(204);
        expect((await signIn(app, first)).statusCode).toBe(401);
        expect((await signIn(app, second)).statusCode).toBe(200);
        expect((await devicesOf(app, player)).map((d) => d.id)).toEqual([listed[0]!.id]);
        expect((await signOut(app, player, listed[1]!.id)).statusCode).toBe(404);
      });

      it("a player cannot sign out another player's device", async () => {
        const [owner, other] = [await register(app), await register(app)];
        const [device] = (await bringIn(owner, 1)) as [Player];
        const { id } = (await devicesOf(app, owner))[0]!;
        // The other player is signed in but does not own the device, and gets the same 404 as for
        // one already gone.
        expect((await signOut(app, other, id)).statusCode).toBe(404);
        // The right player id with a made-up secret is not signed in at all, hence 401 instead of
        // 404.
        expect((await signOut(app, { ...owner, secret: 'Q'.repeat(43) }, id)).statusCode).toBe(401);
        expect((await signIn(app, device)).statusCode).toBe(200);
      });
    });
  });
});
