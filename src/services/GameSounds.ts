// The game's sounds by moment: every file preloaded once, and each moment played through the
// audio player while the player has sounds switched on.
import { GameState } from '../core/GameState';
import type { GameSoundsPort } from '../core/ports';
import { HIT_SOUNDS, SOUND_FILES, type SoundId } from '../core/soundFiles';
import type { AudioPlayer } from '../platform/AudioPlayer';
import { carryOn, fireAndForget } from '../platform/guard';

interface Mix {
  volume: number;
  /** Copies that may sound at once; one more cuts the oldest short. */
  voices: number;
}

const INTRO: SoundId = 'chimes';

// The intro keeps its own quiet level. The rest sit a little above it, low enough that the two
// that fall together (the last hit and the fanfare) do not clip; the tick and the tap repeat
// quickly, so they are quieter and may overlap themselves.
const USUAL_MIX: Mix = { volume: 0.45, voices: 1 };
const MIX: Partial<Record<SoundId, Mix>> = {
  chimes: { volume: 0.3, voices: 1 },
  'wheel-tick': { volume: 0.3, voices: 2 },
  tap: { volume: 0.3, voices: 2 },
};

/**
 * The sound of the hit that links the given number of circles so far (1 for the first), out of
 * the level's count: one step up the ladder each, and the arrival for the last.
 */
export function hitSoundFor(linkedSoFar: number, circleCount: number): SoundId {
  if (linkedSoFar >= circleCount) return 'hit-last';
  const step = Math.min(Math.max(linkedSoFar, 1), HIT_SOUNDS.length) - 1;
  return HIT_SOUNDS[step] ?? 'hit-1';
}

export class GameSounds implements GameSoundsPort {
  private preloaded = false;
  private readonly reportPlayFault = (error: unknown) => carryOn('sound play', error);

  constructor(private readonly audio: AudioPlayer) {}

  /**
   * Fetches and decodes every sound, once, whether sounds are on or not: switched on later, they
   * play at once. The intro goes first, as the start-up plays it soonest.
   */
  preloadAll(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    const load = (id: SoundId) => {
      const { volume, voices } = MIX[id] ?? USUAL_MIX;
      return this.audio.preload(id, SOUND_FILES[id], volume, voices, 0);
    };
    fireAndForget('sound preload', () =>
      load(INTRO).finally(() => {
        for (const id of Object.keys(SOUND_FILES) as SoundId[]) {
          if (id !== INTRO) fireAndForget('sound preload', () => load(id));
        }
      }),
    );
  }

  hit(linkedSoFar: number, circleCount: number): void {
    this.play(hitSoundFor(linkedSoFar, circleCount));
  }

  ballLost(): void {
    this.play('ball-lost');
  }

  levelWon(): void {
    this.play('level-won');
  }

  levelLost(): void {
    this.play('level-lost');
  }

  wheelTick(): void {
    this.play('wheel-tick');
  }

  wheelPrize(): void {
    this.play('wheel-prize');
  }

  tap(): void {
    this.play('tap');
  }

  livesBought(): void {
    this.play('lives-bought');
  }

  advertReward(): void {
    this.play('advert-reward');
  }

  // Runs in a hit's frame: no closure or table is made here, only what the player makes itself.
  private play(id: SoundId): void {
    // Read at the moment, as the intro does: off until the settings say otherwise.
    if (GameState.settingsData?.playSounds !== true) return;
    try {
      void this.audio.play(id).catch(this.reportPlayFault);
    } catch (error) {
      carryOn('sound play', error);
    }
  }
}
