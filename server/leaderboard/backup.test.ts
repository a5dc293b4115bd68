// The backup and transfer-code routes on both stores: reads, versioned writes and conflicts, the
// records the game keeps, codes made and used, and their limits.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, register, serveLeaderboard, type Player } from '../testing/api.js';
import { hasStore, newStorePlace, storeKinds, type StorePlace } from '../testing/stores.js';
import { GAME_LIMITS } from './backupSchema.js';
import type { BackupLimits } from './limits.js';

/**
 * A record within every limit, so a test that changes one field of it knows what caused a refusal.
 * Shared by all the tests, and therefore never changed in place.
 */
const backup = {
  progress: {
    score: 12_300,
    level: 37,
    ballIndex: 2,
    hammerIndex: 1,
    unlockedBallIndex: 4,
    unlockedHammerIndex: 1,
    levelCycleIndex: 0,
  },
  lives: { lifeCount: 52, bought: { a1b2c3d4e5f6: 50 } },
  settings: { playSounds: false, vibrate: true, leaderboard: true, language: 'tr' },
  tutorialDone: true,
};
type Backup = typeof backup;

function read(app: FastifyInstance, player: Player) {
  return app.inject({ method: 'GET', url: '/api/players/me/backup', headers: bearer(player) });
}

/**
 * The version sent is the one the write is based on, not the one it creates: 0 for a first backup,
 * 1 to replace version 1. Leaving data out sends the fixture, while null is sent as null, because
 * a default parameter applies only to undefined; the "no data" case relies on that.
 */
function write(app: FastifyInstance, player: Player, version: number, data: unknown = backup) {
  return app.inject({
    method: 'PUT',
    url: '/api/players/me/backup',
    headers: bearer(player),
    payload: { version, data },
  });
}

function newCode(app: FastifyInstance, player: Player) {
  return app.inject({
    method: 'POST',
    url: '/api/players/me/transfer-code',
    headers: bearer(player),
  });
}

/**
 * Sends no bearer header, since the code alone must identify the player. The remoteAddress is what
 * the limits per client count by, so a test can play several clients by changing it.
 */
function useCode(app: FastifyInstance, code: string, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/players/transfer',
    payload: { code },
    remoteAddress,
  });
}

/**
 * Checks the 201 here, so a code that could not be made fails at this point and not later as a
 * puzzling 404 or 400.
 */
async function codeOf(app: FastifyInstance, player: Player): Promise<string> {
  const made = await newCode(app, player);
  expect(made.statusCode).toBe(201);
  return made.json<{ code: string }>().code;
}

/** The last two groups of a code that is not code: the i-th, drawn from the code alphabet. */
function wrongTail(code: string, i: number): string {
  // Thirty characters, without 0, 1, I, L, O and U, so every index is taken modulo 30. The tail
  // must stay within this alphabet, or the code would be refused with 400 for its form and never
  // counted as a wrong guess.
  const letters = '23456789ABCDEFGHJKMNPQRSTVWXYZ';
  // For i = 1 the indexes are 1, 7, 11 and 13, which gives "39DZ-ZFZZ". The first letter alone
  // differs for each i from 0 to 29, so no two tries in that range repeat a code.
  const tail = `${letters[i % 30]}${letters[(i * 7) % 30]}${letters[(i * 11) % 30]}Z-Z${letters[(i * 13) % 30]}ZZ`;
  // Dropping five characters removes the first group and its dash, leaving the same "XXXX-XXXX"
  // shape as the tail. Should the two ever be equal, the final Z becomes Y, so the result is wrong
  // for certain and not just very probably.
  return tail === code.slice(5) ? `${tail.slice(0, -1)}Y` : tail;
}

/** A copy of the backup with one field set by its path, "progress.level" for example. */
function withField(path: string, value: unknown): unknown {
  // A deep copy is needed: with a shallow one, setting progress.level would change the shared
  // fixture and leak into every later test.
  const copy = structuredClone(backup) as unknown as Record<string, Record<string, unknown>>;
  const [group, field] = path.split('.') as [string, string | undefined];
  // A path without a dot sets a top-level key, which may be new: "coins" adds a field,
  // "tutorialDone" replaces one. With a dot, the group must exist already, though the field need
  // not, as "progress.gems" shows.
  if (field === undefined) (copy as Record<string, unknown>)[group] = value;
  else copy[group]![field] = value;
  return copy;
}

// The whole suite runs once for each kind of store, so both must behave alike; a kind that is not
// available here is skipped, not failed.
describe.each(storeKinds)('backups and transfer codes on %s', (kind) => {
  describe.skipIf(!hasStore(kind))('', () => {
    let place: StorePlace;
    let app: FastifyInstance;

    // Replaces the server from beforeEach with one on the same place but with the given limits.
    // The old one is closed first, because afterEach closes only the server that app refers to at
    // the end.
    async function serve(limits: Partial<BackupLimits> = {}) {
      await app.close();
      app = await serveLeaderboard(place.open(), { backupLimits: limits });
    }

    beforeEach(async () => {
      place = await newStorePlace(kind);
      app = await serveLeaderboard(place.open());
    });
    // The server is closed before its place is disposed of, so the storage is not removed from
    // under a running server.
    afterEach(async () => {
      await app.close();
      await place.dispose();
    });

    it('keeps versions: each write is based on the last, an older base gets 409 with the current', async () => {
      const player = await register(app);
      // Version 0 with null data means no backup yet, and the same 0 is the base a first write
      // must give.
      expect((await read(app, player)).json()).toEqual({ version: 0, data: null });

      expect((await write(app, player, 0)).json()).toEqual({ version: 1 });
      const further = withField('progress.level', 38);
      expect((await write(app, player, 1, further)).json()).toEqual({ version: 2 });

      // Based on 1 while 2 is stored. This write carries level 37 against the stored 38, so the
      // read at the end would show it if either refused write had got through.
      const stale = await write(app, player, 1);
      expect(stale.statusCode).toBe(409);
      expect(stale.json()).toMatchObject({
        statusCode: 409,
        current: { version: 2, data: further },
      });
      // A first write from a device that never read the backup is based on nothing.
      const blind = await write(app, player, 0);
      expect(blind.statusCode).toBe(409);
      expect((await read(app, player)).json()).toEqual({ version: 2, data: further });
    });

    it('of writes racing from one version, exactly one is kept and the others get it back', async () => {
      const player = await register(app);
      await write(app, player, 0);
      const levels = [10, 11, 12, 13, 14, 15];
      // All six are sent before any answer is awaited, each based on version 1. The different
      // levels show whose write was kept; with equal data, a lost update would go unnoticed.
      const answers = await Promise.all(
        levels.map((level) => write(app, player, 1, withField('progress.level', level))),
      );
      const kept = answers.filter((a) => a.statusCode === 200);
      expect(kept).toHaveLength(1);
      const keptData = (await read(app, player)).json<{ version: number; data: Backup }>();
      // Version 2, and not 7, shows that the five refused writes did not advance the count either.
      expect(keptData.version).toBe(2);
      for (const refused of answers.filter((a) => a.statusCode !== 200)) {
        expect(refused.statusCode).toBe(409);
        expect(refused.json<{ current: unknown }>().current).toEqual(keptData);
      }
    });

    it("keeps each player's backup apart and deletes it with the player", async () => {
      const [mine, theirs] = [await register(app), await register(app)];
      await write(app, mine, 0);
      await write(app, theirs, 0, withField('progress.score', 5));
      // Made before the deletion, so the 404 below shows that the code went with its player.
      const code = await codeOf(app, mine);

      const removed = await app.inject({
        method: 'DELETE',
        url: '/api/players/me',
        headers: bearer(mine),
      });
      expect(removed.statusCode).toBe(204);
      // The backup route needs the credentials of a player who is now deleted, so the store is
      // asked directly. The finally closes this second store even when the check fails.
      const store = place.open();
      try {
        expect(await store.backup(mine.playerId)).toBeNull();
      } finally {
        await store.close();
      }
      expect((await useCode(app, code)).statusCode).toBe(404);
      expect((await read(app, theirs)).json<{ data: Backup }>().data.progress.score).toBe(5);
    });

    describe('a record outside what the game keeps is refused whole, and nothing is stored', () => {
      // Each case departs from the valid fixture in one respect. Indexes count from 0, so
      // GAME_LIMITS.layouts and GAME_LIMITS.balls are themselves the first refused values, whereas
      // GAME_LIMITS.cycles is still accepted and only cycles + 1 is refused. 2 ** 53 is one past
      // Number.MAX_SAFE_INTEGER. The device names are padded to 12 characters, "device000000" and
      // on, as long as the fixture's, so that only their number is at fault.
      const cases: [string, unknown][] = [
        ['a level past the last layout', withField('progress.level', GAME_LIMITS.layouts)],
        ['a ball that does not exist', withField('progress.ballIndex', GAME_LIMITS.balls)],
        ['an unlocked hammer that does not exist', withField('progress.unlockedHammerIndex', 9)],
        ['a negative hammer', withField('progress.hammerIndex', -1)],
        [
          'a cycle whose level number overflows',
          withField('progress.levelCycleIndex', GAME_LIMITS.cycles + 1),
        ],
        ['a fractional score', withField('progress.score', 10.5)],
        ['a score as text', withField('progress.score', '900')],
        ['a score past the safe integers', withField('progress.score', 2 ** 53)],
        ['negative lives', withField('lives.lifeCount', -3)],
        ['lives bought under a malformed device', withField('lives.bought', { 'Bad Device!': 50 })],
        [
          'more buying devices than a backup holds',
          withField(
            'lives.bought',
            Object.fromEntries(
              Array.from({ length: GAME_LIMITS.buyingDevices + 1 }, (_, i) => [
                `device${String(i).padStart(6, '0')}`,
                50,
              ]),
            ),
          ),
        ],
        ['an unknown language', withField('settings.language', 'de')],
        ['sound as text', withField('settings.playSounds', 'yes')],
        ['a tutorial flag as text', withField('tutorialDone', 'OK')],
        ['an extra field', withField('coins', 10)],
        ['an extra progress field', withField('progress.gems', 1)],
        ['a missing group', (({ lives: _, ...rest }) => rest)(backup)],
        ['no data', null],
      ];

      it.each(cases)('%s → 400', async (_, data) => {
        const player = await register(app);
        // With version 1 stored, the bad write below has the right base, so its 400 cannot be a
        // conflict in disguise, and the last read can show that the earlier record survived
        // untouched.
        await write(app, player, 0);
        const refused = await write(app, player, 1, data);
        expect(refused.statusCode).toBe(400);
        expect(refused.json<{ message: string }>().message.length).toBeGreaterThan(0);
        expect((await read(app, player)).json()).toEqual({ version: 1, data: backup });
      });

      it('a body past a few kB → 413', async () => {
        const player = await register(app);
        // An unknown language would get 400 if the fields were looked at; 413 shows that the size
        // is judged first.
        const padded = { ...backup, settings: { ...backup.settings, language: 'x'.repeat(5000) } };
        expect((await write(app, player, 0, padded)).statusCode).toBe(413);
        expect((await read(app, player)).json()).toEqual({ version: 0, data: null });
      });

      it('the edges of every range are kept', async () => {
        const player = await register(app);
        // The accepted side of the limits refused above: the last index of each list, the highest
        // cycle, zero lives with nothing bought, and no language chosen. Together the two tests
        // pin each of these bounds from both sides.
        const edges = {
          ...backup,
          progress: {
            score: Number.MAX_SAFE_INTEGER,
            level: GAME_LIMITS.layouts - 1,
            ballIndex: GAME_LIMITS.balls - 1,
            hammerIndex: 0,
            unlockedBallIndex: GAME_LIMITS.balls - 1,
            unlockedHammerIndex: GAME_LIMITS.hammers - 1,
            levelCycleIndex: GAME_LIMITS.cycles,
          },
          lives: { lifeCount: 0, bought: {} },
          settings: { ...backup.settings, language: null },
        };
        expect((await write(app, player, 0, edges)).statusCode).toBe(200);
        expect((await read(app, player)).json()).toEqual({ version: 1, data: edges });
      });
    });

    it('asks for the credentials as scores do', async () => {
      const player = await register(app);
      // As long as a real secret, and in the same alphabet, so it is refused for its value and not
      // for its form.
      const wrong = { ...player, secret: 'A'.repeat(43) };
      for (const answer of [
        await read(app, wrong),
        await write(app, wrong, 0),
        await newCode(app, wrong),
      ]) {
        expect(answer.statusCode).toBe(401);
        expect(answer.headers['www-authenticate']).toBe('Bearer');
      }
      // The real secret still finds version 0, so the forged write stored nothing.
      expect((await read(app, player)).json()).toEqual({ version: 0, data: null });
    });

    it('a code brings a second device in as the same player; both stay signed in', async () => {
      const first = await register(app);
      await write(app, first, 0);
      const code = await codeOf(app, first);
      expect(code).toMatch(/^[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}-[2-9A-HJKMNP-TV-Z]{4}$/);

      // Typed on a phone: small letters, spaces instead of dashes.
      const used = await useCode(app, ` ${code.toLowerCase().replaceAll('-', ' ')} `);
      expect(used.statusCode).toBe(200);
      const second = used.json<Player>();
      expect(second.playerId).toBe(first.playerId);
      expect(second.name).toBe(first.name);
      expect(second.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Each device has a secret of its own for the same player, which is why signing in the
      // second does not sign out the first.
      expect(second.secret).not.toBe(first.secret);

      expect((await read(app, second)).json()).toEqual({ version: 1, data: backup });
      // Based on the version the first device wrote: both devices share one backup and one count
      // of versions.
      expect((await write(app, second, 1, withField('progress.level', 40))).json()).toEqual({
        version: 2,
      });
      expect((await read(app, first)).json<{ version: number }>().version).toBe(2);
      const me = await app.inject({
        method: 'GET',
        url: '/api/players/me',
        headers: bearer(first),
      });
      expect(me.statusCode).toBe(200);
    });

    it('a new code makes the old one useless and keeps the devices already in', async () => {
      const first = await register(app);
      const old = await codeOf(app, first);
      const second = (await useCode(app, old)).json<Player>();
      const renewed = await codeOf(app, first);
      expect(renewed).not.toBe(old);

      expect((await useCode(app, old)).statusCode).toBe(404);
      expect((await useCode(app, renewed)).json<Player>().playerId).toBe(first.playerId);
      // This secret came from the old code, yet outlives it: renewing a code ends the code, not
      // the sign-ins made with it.
      expect((await read(app, second)).statusCode).toBe(200);
    });

    // A well-formed code that matches no player gets 404; one that cannot be a code at all gets
    // 400. The letter O is outside the code alphabet, so the second case fails on its last
    // character alone.
    it.each([
      ['a code never made', 'ABCD-EFGH-JKMN', 404],
      ['a letter that is never in a code', 'ABCD-EFGH-JKMO', 400],
      ['a code too short', 'ABCD-EFGH', 400],
      ['no code at all', '', 400],
    ])('%s → %i', async (_, code, status) => {
      const player = await register(app);
      await codeOf(app, player);
      const answer = await useCode(app, code);
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).not.toHaveProperty('secret');
    });

    it('answers that carry credentials or a code tell every cache not to keep them', async () => {
      // Calls the route directly, because the headers of the registration answer are needed and
      // register gives back only the player.
      const registered = await app.inject({ method: 'POST', url: '/api/players' });
      const made = await newCode(app, registered.json<Player>());
      const used = await useCode(app, made.json<{ code: string }>().code);
      for (const answer of [registered, made, used]) {
        expect(answer.statusCode).toBeLessThan(300);
        expect(answer.headers['cache-control']).toBe('no-store');
      }
    });

    it('keeps codes and secrets only as keyed hashes', async () => {
      const player = await register(app);
      await write(app, player, 0);
      const code = await codeOf(app, player);
      const second = (await useCode(app, code)).json<Player>();
      // Leaves one used and one unused code to look for, and keeps the unused one for the try
      // after the restart.
      const unused = await codeOf(app, player);
      await app.close();
      app = await serveLeaderboard(place.open());

      if (kind === 'sqlite') {
        const dir = place.env.DATA_DIR!;
        // Latin-1 turns each byte into exactly one character, so plain text can be found anywhere
        // in a binary database file without decoding errors.
        const files = readdirSync(dir).map((f) => readFileSync(join(dir, f)).toString('latin1'));
        // Both spellings are searched, since a code could have been stored with or without its
        // dashes.
        for (const clear of [code, unused].flatMap((c) => [c.replaceAll('-', ''), c])) {
          expect(files.some((f) => f.includes(clear))).toBe(false);
        }
        for (const clear of [second.secret, player.secret]) {
          expect(files.some((f) => f.includes(clear))).toBe(false);
        }
      }
      // After a restart, the same key still recognises both.
      expect((await useCode(app, unused)).statusCode).toBe(200);
      expect((await read(app, second)).statusCode).toBe(200);
    });

    describe('rate limits', () => {
      it("a player's backups past the limit get 429, other players keep theirs", async () => {
        await serve({ backupsPerMinute: 3 });
        const [busy, calm] = [await register(app), await register(app)];
        expect((await write(app, busy, 0)).statusCode).toBe(200);
        expect((await read(app, busy)).statusCode).toBe(200);
        expect((await write(app, busy, 1)).statusCode).toBe(200);
        // Two writes and a read have used up the three, so reads and writes share one count. The
        // base, 2, is the right one, which leaves the limit as the only reason for a refusal.
        const refused = await write(app, busy, 2);
        expect(refused.statusCode).toBe(429);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        expect((await write(app, calm, 0)).statusCode).toBe(200);
        // Another read through the route would be refused by the same limit, so the stored version
        // is checked in the store itself.
        const store = place.open();
        try {
          expect((await store.backup(busy.playerId))?.version).toBe(2);
        } finally {
          await store.close();
        }
      });

      it('forged credentials spend nothing of the player they name', async () => {
        await serve({ backupsPerMinute: 2 });
        const player = await register(app);
        // Five forged reads against a limit of 2: had they counted for the player, the first
        // genuine read below would already get 429.
        for (let i = 0; i < 5; i++) await read(app, { ...player, secret: 'Z'.repeat(43) });
        expect((await read(app, player)).statusCode).toBe(200);
        expect((await read(app, player)).statusCode).toBe(200);
      });

      it('tries from one address past the limit get 429, even with the right code', async () => {
        await serve({ transfersPerHour: 3 });
        const code = await codeOf(app, await register(app));
        for (const wrong of ['ABCD-EFGH-JKMN', 'BCDE-FGHJ-KMNP', 'CDEF-GHJK-MNPQ']) {
          expect((await useCode(app, wrong, '203.0.113.9')).statusCode).toBe(404);
        }
        // The fourth try from this address is refused although its code is right. The same code
        // then works from another address, so the refused try did not use it up.
        expect((await useCode(app, code, '203.0.113.9')).statusCode).toBe(429);
        expect((await useCode(app, code, '198.51.100.4')).statusCode).toBe(200);
      });

      it('an IPv6 client counts by its /64, so fresh addresses of one network gain nothing', async () => {
        await serve({ transfersPerHour: 2 });
        const code = await codeOf(app, await register(app));
        await useCode(app, 'ABCD-EFGH-JKMN', '2001:db8:1:2::1');
        await useCode(app, 'BCDE-FGHJ-KMNP', '2001:db8:1:2::ffff');
        // The first four groups of the address, its /64, match those of the two tries before, so
        // this counts as the third. The next address differs in the fourth group and starts a
        // count of its own.
        expect((await useCode(app, code, '2001:db8:1:2:aaaa::7')).statusCode).toBe(429);
        expect((await useCode(app, code, '2001:db8:1:3::1')).statusCode).toBe(200);
      });

      it("wrong codes at a player's first group from many addresses never block the right one", async () => {
        await serve({ transfersPerCodePerDay: 10 });
        const code = await codeOf(app, await register(app));
        const group = code.slice(0, 4);
        const wrong = (i: number) => `${group}-${wrongTail(code, i)}`;
        // Each guess comes from an address of its own, so the limit per address is not what stops
        // them; the eleventh is refused by the count kept for the code's first group.
        for (let i = 0; i < 10; i++) {
          expect((await useCode(app, wrong(i), `192.0.2.${i + 1}`)).statusCode).toBe(404);
        }
        const refused = await useCode(app, wrong(10), '192.0.2.100');
        expect(refused.statusCode).toBe(429);
        // More than 23 hours, in seconds: the group's count lasts a day and has only just begun.
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(23 * 3600);
        // The right code passes while its group is used up, so strangers guessing at a group
        // cannot lock its owner out.
        expect((await useCode(app, code, '192.0.2.200')).statusCode).toBe(200);
        // The group stays used up for wrong codes, from any address.
        expect((await useCode(app, wrong(11), '198.51.100.7')).statusCode).toBe(429);
      });
    });

    it('a store that fails answers 500 with no detail of the store', async () => {
      const store = place.open();
      // Only saving fails, so the player can still register. The error has no code and its text
      // matches none of the patterns in isPassing, so it is a real failure, answered with 500, and
      // not a passing one with 503.
      store.saveBackup = () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
      await app.close();
      app = await serveLeaderboard(store);
      const answer = await write(app, await register(app), 0);
      expect(answer.statusCode).toBe(500);
      expect(answer.body).not.toContain('SQLITE');
    });
  });
});
