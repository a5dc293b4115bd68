/*
 * Runs the player against real Web Audio in a browser, with a click to unlock it, because play
 * drops a sound while the context is not running. readyPlayer brings a player to that running
 * state, and spies on the Web Audio prototypes show which nodes it makes and stops. Comparing
 * playLog with startedLog tells sounds merely asked for from those that started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WebAudioPlayer } from './WebAudioPlayer';

const CHIME = '/assets/sounds/chimes.wav';

/** Every gain node the player makes; the first is the shared output that muting turns down. */
function recordGains(): () => GainNode[] {
  // Must be in place before preload, which makes the output gain; the spy still calls the real
  // createGain.
  const createGain = vi.spyOn(AudioContext.prototype, 'createGain');
  return () => createGain.mock.results.map((result) => result.value as GainNode);
}

async function readyPlayer(mutedFirst = false): Promise<WebAudioPlayer> {
  const player = new WebAudioPlayer(document);
  // Set before any context exists, so the setter only stores the flag and open() later applies it
  // to the new gain.
  player.muted = mutedFirst;
  await player.preload('chimes', CHIME, 0.3, 1, 0);
  // The browser starts audio at a touch: the player listens for one.
  await userEvent.click(document.body);
  await expect.poll(() => player.context?.state).toBe('running');
  return player;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebAudioPlayer', () => {
  it.each([
    ['muted before the first sound loads', true, [0, 1]],
    ['muted while a sound plays', false, [1, 0, 1]],
  ])('%s, every sound goes silent and comes back', async (_when, mutedFirst, levels) => {
    const made = recordGains();
    const player = await readyPlayer(mutedFirst);
    await player.play('chimes');
    expect(player.startedLog).toEqual(['chimes']);
    const gains = made();
    const output = gains[0]!;
    const seen = [output.gain.value];
    if (!mutedFirst) {
      player.muted = true;
      seen.push(output.gain.value);
    }
    player.muted = false;
    seen.push(output.gain.value);
    expect(seen).toEqual(levels);
    // The sound's own volume sits between it and the shared output.
    expect(gains[1]?.gain.value).toBeCloseTo(0.3);
  });

  it('a sound with one voice played again cuts its first copy short', async () => {
    const player = await readyPlayer();
    const stop = vi.spyOn(AudioBufferSourceNode.prototype, 'stop');
    await player.play('chimes');
    await player.play('chimes');
    // With one voice, the second play finds one source held, 1 >= 1, and stops it before starting
    // its own.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(player.isPlaying('chimes')).toBe(true);
  });

  it('a hidden page starts no sound, and starts them again once shown', async () => {
    const player = await readyPlayer();
    const setHidden = (hidden: boolean) => {
      // Shadows the prototype's getter on this one document; configurable lets the finally block
      // delete it.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setHidden(true);
      await player.play('chimes');
      expect(player.isPlaying('chimes')).toBe(false);
      setHidden(false);
      await player.play('chimes');
    } finally {
      // The document's own property comes back from its prototype.
      delete (document as { hidden?: boolean }).hidden;
    }
    expect(player.playLog).toEqual(['chimes', 'chimes']);
    expect(player.startedLog).toEqual(['chimes']);
  });

  it('a sound file that is not there fails its preload, and playing it later does nothing', async () => {
    const player = new WebAudioPlayer(document);
    // The rejection comes before sounds.set, so the later play finds no entry and returns after
    // logging the id.
    await expect(player.preload('gone', '/assets/sounds/gone.wav', 1, 1, 0)).rejects.toThrow();
    await player.play('gone');
    expect(player.playLog).toEqual(['gone']);
    expect(player.startedLog).toEqual([]);
  });
});
