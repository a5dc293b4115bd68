/*
 * Checks which sound belongs to each moment of the game, when the sounds are loaded, and that a
 * failing audio player does not disturb the game. The choice of hit sound is tested as a plain
 * function of the hit's number and the circle count. The rest drives a GameSounds over a recording
 * player and compares its lists of preloaded and played sounds. Whether anything plays depends on
 * GameState.settingsData, which is shared between tests and set through soundsOn. Faults are read
 * back by the place they were reported under.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../core/GameState';
import type { GameSoundsPort, SettingsDataPort } from '../core/ports';
import { SOUND_FILES } from '../core/soundFiles';
import { microtasksDrained } from '../platform/memory/microtasksDrained';
import { RecordingAudioPlayer } from '../platform/memory/RecordingAudioPlayer';
import { reportedFaults } from '../testing/testServices';
import { GameSounds, hitSoundFor } from './GameSounds';

/**
 * Only playSounds exists on this object; the cast hides that the other settings are missing.
 */
function soundsOn(playSounds: boolean): void {
  GameState.settingsData = { playSounds } as SettingsDataPort;
}

describe('the hit sound', () => {
  // Being the last hit wins over the number: 1 of 1 and 11 of 11 both give 'hit-last'. Otherwise
  // the number picks the step, capped at 11, so hits 12 and 13 of 14 stay on 'hit-11'.
  it.each([
    [1, 3, 'hit-1'],
    [2, 3, 'hit-2'],
    [3, 3, 'hit-last'],
    [1, 1, 'hit-last'],
    [10, 11, 'hit-10'],
    [11, 11, 'hit-last'],
    // More circles than steps: the top step holds until the arrival.
    [12, 14, 'hit-11'],
    [13, 14, 'hit-11'],
  ])('of hit %i of %i is %s', (linked, count, id) => {
    expect(hitSoundFor(linked, count)).toBe(id);
  });

  // With eleven circles the eleventh hit is already the arrival, so 'hit-11' is heard only in
  // longer levels.
  it('rises one step a circle across a level and arrives on the last', () => {
    const ids = Array.from({ length: 11 }, (_, k) => hitSoundFor(k + 1, 11));
    expect(ids).toEqual([
      'hit-1',
      'hit-2',
      'hit-3',
      'hit-4',
      'hit-5',
      'hit-6',
      'hit-7',
      'hit-8',
      'hit-9',
      'hit-10',
      'hit-last',
    ]);
  });
});

describe('preloading', () => {
  it('loads every sound once from its file, the intro first at its own quiet level', async () => {
    const audio = new RecordingAudioPlayer();
    const sounds = new GameSounds(audio);
    sounds.preloadAll();
    // Compared before any microtask runs: at this point only the intro has been requested, and the
    // others follow later.
    expect(audio.preloads).toEqual([
      { id: 'chimes', path: 'assets/sounds/chimes.wav', volume: 0.3, voices: 1 },
    ]);
    await microtasksDrained();
    sounds.preloadAll();
    await microtasksDrained();
    // Sorted because the order of the rest is not fixed here. A sound loaded again by the second
    // preloadAll would make this list longer than the keys.
    expect(audio.preloads.map((p) => p.id).sort()).toEqual(Object.keys(SOUND_FILES).sort());
    for (const { id, path } of audio.preloads) {
      expect(path).toBe(SOUND_FILES[id as keyof typeof SOUND_FILES]);
    }
  });

  it('loads the rest even when the intro fails to load', async () => {
    const audio = new RecordingAudioPlayer();
    const preload = audio.preload.bind(audio);
    // The failing intro bypasses the recorder, so the list is expected to be one short of all the
    // files.
    audio.preload = (id, ...rest) =>
      id === 'chimes' ? Promise.reject(new Error('404')) : preload(id, ...rest);
    new GameSounds(audio).preloadAll();
    await microtasksDrained();
    expect(audio.preloads).toHaveLength(Object.keys(SOUND_FILES).length - 1);
    expect(reportedFaults().wheres()).toEqual(['sound preload']);
  });
});

describe('playing by moment', () => {
  // Shared by the sounds-on and the sounds-off test, so a moment added here is checked both ways.
  const moments: Array<[string, (s: GameSoundsPort) => void, string]> = [
    ['a first hit of three', (s) => s.hit(1, 3), 'hit-1'],
    ['the last hit', (s) => s.hit(3, 3), 'hit-last'],
    ['a ball lost', (s) => s.ballLost(), 'ball-lost'],
    ['a won level', (s) => s.levelWon(), 'level-won'],
    ['a lost level', (s) => s.levelLost(), 'level-lost'],
    ['a slice passing the pointer', (s) => s.wheelTick(), 'wheel-tick'],
    ['the wheel prize', (s) => s.wheelPrize(), 'wheel-prize'],
    ['a button tap', (s) => s.tap(), 'tap'],
    ['lives bought', (s) => s.livesBought(), 'lives-bought'],
    ['an advert reward', (s) => s.advertReward(), 'advert-reward'],
  ];

  it.each(moments)('%s plays its sound with sounds on', (_, moment, id) => {
    soundsOn(true);
    const audio = new RecordingAudioPlayer();
    moment(new GameSounds(audio));
    expect(audio.played).toEqual([id]);
  });

  it.each(moments)('%s plays nothing with sounds off', (_, moment) => {
    soundsOn(false);
    const audio = new RecordingAudioPlayer();
    moment(new GameSounds(audio));
    expect(audio.played).toEqual([]);
  });

  // Sets no settings itself, so it relies on no earlier test having left playSounds on.
  it('plays nothing before the settings are read, as the intro does', () => {
    const audio = new RecordingAudioPlayer();
    new GameSounds(audio).tap();
    expect(audio.played).toEqual([]);
  });

  // One GameSounds lives through all three switches, so the setting must be read at each moment
  // and not kept from construction. The second tap is the one missing from the list.
  it('follows the switch as it changes', () => {
    const audio = new RecordingAudioPlayer();
    const sounds = new GameSounds(audio);
    soundsOn(true);
    sounds.tap();
    soundsOn(false);
    sounds.tap();
    soundsOn(true);
    sounds.ballLost();
    expect(audio.played).toEqual(['tap', 'ball-lost']);
  });

  // Each entry is a factory, so the error arises only when play is called, once directly and once
  // as a rejected promise.
  it.each([
    [
      'throws',
      () => (): Promise<void> => {
        throw new Error('no audio');
      },
    ],
    ['rejects', () => () => Promise.reject(new Error('no audio'))],
  ])('a player that %s is reported, and the moment goes on', async (_, failing) => {
    soundsOn(true);
    const audio = new RecordingAudioPlayer();
    audio.play = failing();
    expect(() => new GameSounds(audio).levelWon()).not.toThrow();
    await microtasksDrained();
    expect(reportedFaults().wheres()).toEqual(['sound play']);
  });
});
