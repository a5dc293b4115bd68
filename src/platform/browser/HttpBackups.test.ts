/*
 * Runs the backup adapter and its transfer codes end to end, against a LoopbackGames server
 * started anew for each test. Devices made from that server stand for phones, tablets and laptops;
 * what passes between them goes through the service or through a code handed over by the test. A
 * typical test signs a phone in, lets it save or make a code, brings a second device in with the
 * code, and then checks both the service's answers and what the device's storage holds. The order
 * matters: a device has to have a player before it can save, load or make a code, and a refusal
 * because there is none must be told apart from a service that did not answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackGames } from '../../testing/loopbackGames';
import { NoPlayer, type BackupService } from '../Backups';
import { MemoryStorage } from '../memory/MemoryStorage';
import { PENDING_SCORE_KEY, TRANSFER_CODE_KEY } from './DevicePlayer';

/**
 * The adapter takes the data as unknown and does not look inside it, so the tests only need an
 * equal object back. Where two versions have to be told apart, a copy with another level is saved.
 */
const backup = {
  progress: {
    score: 900,
    level: 3,
    ballIndex: 0,
    hammerIndex: 0,
    unlockedBallIndex: 1,
    unlockedHammerIndex: 0,
    levelCycleIndex: 0,
  },
  lives: { lifeCount: 55, bought: { pppppppppppp: 50 } },
  settings: { playSounds: true, vibrate: true, leaderboard: true, language: 'en' },
  tutorialDone: true,
};

/** Uses a code as the game does once the player has agreed: looks it up, then signs in. */
async function useCode(backups: BackupService, code: string): Promise<string> {
  // The look-up already brings the device in at the service; only signIn below makes this device
  // keep the credentials.
  const found = await backups.lookUpCode(code);
  // Returning the kind lets a test compare a refusal such as 'unknown' directly with the
  // 'signed-in' of a success.
  if (found.kind !== 'found') return found.kind;
  await found.signIn();
  return 'signed-in';
}

// The backup and its transfer codes against the real leaderboard service on a loopback port.
describe('HttpBackups', () => {
  let server: LoopbackGames;
  // Without a storage the device starts out with no player; a test passes one to start from keys
  // already kept.
  const device = (storage?: MemoryStorage) => server.device(storage);

  // A new server for each test also means a new clock, so time moved forward in one test does not
  // reach the next.
  beforeEach(async () => {
    server = new LoopbackGames();
    await server.start();
  });
  afterEach(() => server.close());

  it('keeps versions: a write based on an older one gets the current backup back', async () => {
    const phone = device();
    await phone.games.signIn();
    // Version 0 with null data is the answer for a player who has saved nothing yet, which is why
    // the first save is based on 0.
    expect(await phone.backups.load()).toEqual({ version: 0, data: null });
    expect(await phone.backups.save(backup, 0)).toEqual({ kind: 'saved', version: 1 });
    const further = { ...backup, progress: { ...backup.progress, level: 4 } };
    expect(await phone.backups.save(further, 1)).toEqual({ kind: 'saved', version: 2 });
    // The service is at version 2 by now, so a save based on 1 is stale. save() turns the 409 and
    // the backup in its body into a result instead of throwing, and the stale data replaces
    // nothing.
    expect(await phone.backups.save(backup, 1)).toEqual({
      kind: 'conflict',
      current: { version: 2, data: further },
    });
  });

  it('a code signs a second device in as the same player, which then sees the backup', async () => {
    const phone = device();
    await phone.games.signIn();
    await phone.backups.save(backup, 0);
    // knownCode reads the device's storage and asks the service for nothing; newCode is what
    // writes the code there, beside the player's id.
    expect(await phone.backups.knownCode()).toBeNull();
    const code = await phone.backups.newCode();
    expect(await phone.backups.knownCode()).toBe(code);

    const tablet = device();
    expect(await tablet.backups.hasPlayer()).toBe(false);
    expect(await useCode(tablet.backups, 'ABCD-EFGH-JKMN')).toBe('unknown');
    // The code goes to the service just as typed, here in lower case with spaces for dashes, so
    // the service has to accept that form too.
    expect(await useCode(tablet.backups, code.toLowerCase().replaceAll('-', ' '))).toBe(
      'signed-in',
    );
    expect(await tablet.backups.hasPlayer()).toBe(true);
    // The tablet was given the lower-case form, but signing in stores it in upper case with a dash
    // after every four characters, so it equals the code the phone was shown.
    expect(await tablet.backups.knownCode()).toBe(code);
    expect(await tablet.backups.load()).toEqual({ version: 1, data: backup });
    // Both stay signed in: the phone writes on top of the tablet's view.
    expect(await phone.backups.save(backup, 1)).toEqual({ kind: 'saved', version: 2 });
    // The tablet now has stored credentials, so this sign-in checks them with the service instead
    // of registering another player.
    await tablet.games.signIn();

    // A new code: the old one brings nobody in any more, and the tablet forgets nothing.
    const renewed = await phone.backups.newCode();
    expect(await useCode(device().backups, code)).toBe('unknown');
    expect(await useCode(device().backups, renewed)).toBe('signed-in');
  });

  it("a code looked up shows the player's backup and keeps nothing here until signing in", async () => {
    const phone = device();
    await phone.games.signIn();
    await phone.backups.save(backup, 0);
    const code = await phone.backups.newCode();

    // Only the key matters here: signing in with a code removes it whatever it holds.
    const tablet = device(new MemoryStorage({ [PENDING_SCORE_KEY]: { score: 300 } }));
    // A copy, because comparing the live map with itself would pass even if the look-up had
    // written to it.
    const before = new Map(tablet.storage.values);
    const found = await tablet.backups.lookUpCode(code);
    if (found.kind !== 'found') throw new Error(`the code was ${found.kind}`);
    // The backup was read with the credentials from the look-up's answer, passed along for that
    // one request, so the tablet can show it while still having no player.
    expect(found.backup).toEqual({ version: 1, data: backup });
    expect(tablet.storage.values).toEqual(before);
    expect(await tablet.backups.hasPlayer()).toBe(false);
    await expect(tablet.backups.load()).rejects.toBeInstanceOf(NoPlayer);

    await found.signIn();
    expect(await tablet.backups.hasPlayer()).toBe(true);
    expect(await tablet.backups.knownCode()).toBe(code);
    expect(tablet.storage.values.has(PENDING_SCORE_KEY)).toBe(false);
    expect(await tablet.backups.load()).toEqual({ version: 1, data: backup });
  });

  it('a look-up given up leaves no device brought in, and its code used up', async () => {
    const phone = device();
    await phone.games.signIn();
    const code = await phone.backups.newCode();
    const tablet = device();
    const before = new Map(tablet.storage.values);
    const found = await tablet.backups.lookUpCode(code);
    if (found.kind !== 'found') throw new Error(`the code was ${found.kind}`);

    await found.decline();
    // The list holds devices brought in by a code. The phone registered by itself and is not in
    // it, so an empty list means that the looked-up device is gone.
    expect(await phone.backups.devices()).toEqual([]);
    expect(tablet.storage.values).toEqual(before);
    expect(await tablet.backups.hasPlayer()).toBe(false);
    expect((await tablet.backups.lookUpCode(code)).kind).toBe('unknown');
  });

  it('without a player, or once the player is removed, it says so instead of retrying', async () => {
    const stranger = device();
    await expect(stranger.backups.load()).rejects.toBeInstanceOf(NoPlayer);

    const phone = device();
    await phone.games.signIn();
    await phone.backups.newCode();
    // A copy of the phone's storage gives the tablet the same credentials. Removing the entry
    // clears the phone's own storage but not this copy, which leaves a device holding credentials
    // of a player who no longer exists.
    const tablet = device(new MemoryStorage(Object.fromEntries(phone.storage.values)));
    await phone.leaderboard.removeOwnEntry();
    expect(phone.storage.values.has(TRANSFER_CODE_KEY)).toBe(false);
    await expect(tablet.backups.save(backup, 0)).rejects.toBeInstanceOf(NoPlayer);
  });

  it('lists the devices codes brought in, newest first, and signs one out for good', async () => {
    const phone = device();
    await phone.games.signIn();
    const tablet = device();
    await useCode(tablet.backups, await phone.backups.newCode());
    // One minute between the two sign-ins gives them different addedAt values, so that newest
    // first has a definite order.
    server.clock += 60_000;
    const laptop = device();
    await useCode(laptop.backups, await phone.backups.newCode());
    const listed = await phone.backups.devices();
    // The clock has not moved since the laptop came in, so it carries the present time and the
    // tablet 60,000 ms less. Neither is current, because the phone is asking.
    expect(listed.map((d) => [d.addedAt, d.current])).toEqual([
      [server.clock, false],
      [server.clock - 60_000, false],
    ]);
    const [laptopId, tabletId] = listed.map((d) => d.id);
    // The laptop finds itself among them.
    expect((await laptop.backups.devices()).map((d) => [d.id, d.current])).toEqual([
      [laptopId, true],
      [tabletId, false],
    ]);

    expect(await phone.backups.signOutDevice(tabletId!)).toBe(true);
    expect((await phone.backups.devices()).map((d) => d.id)).toEqual([laptopId]);
    // Refused from then on, but the tablet keeps what it holds until the game decides.
    const kept = new Map(tablet.storage.values);
    await expect(tablet.backups.load()).rejects.toBeInstanceOf(NoPlayer);
    await expect(tablet.backups.devices()).rejects.toBeInstanceOf(NoPlayer);
    expect(tablet.storage.values).toEqual(kept);
    // Gone already: nothing is signed out, and it says so.
    expect(await phone.backups.signOutDevice(tabletId!)).toBe(false);
    // Signing the tablet out leaves the laptop's credentials valid. Version 0 is right, as nobody
    // has saved in this test.
    expect(await laptop.backups.load()).toEqual({ version: 0, data: null });
  });

  it('a device list or sign-out with no answer rejects and signs nobody out', async () => {
    const phone = device();
    await phone.games.signIn();
    const tablet = device();
    await useCode(tablet.backups, await phone.backups.newCode());
    const [id = ''] = (await phone.backups.devices()).map((d) => d.id);
    await server.stop();
    // NoPlayer would tell the game that its player is gone; a missing answer must reject with
    // something else.
    await expect(phone.backups.devices()).rejects.not.toBeInstanceOf(NoPlayer);
    await expect(phone.backups.signOutDevice(id)).rejects.not.toBeInstanceOf(NoPlayer);
    // The same server object starts again with its players intact, so the list below shows whether
    // the failed sign-out had any effect.
    await server.start();
    expect((await phone.backups.devices()).map((d) => d.id)).toEqual([id]);
    expect(await tablet.backups.hasPlayer()).toBe(true);
  });

  it('a service that cannot answer rejects, so that the backup is tried again later', async () => {
    const phone = device();
    await phone.games.signIn();
    await server.stop();
    await expect(phone.backups.save(backup, 0)).rejects.toThrow();
    await expect(phone.backups.load()).rejects.not.toBeInstanceOf(NoPlayer);
  });
});
