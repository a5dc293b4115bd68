import { Howl, Howler } from 'howler';
import type { AudioPlayer } from '../AudioPlayer';

// The delay of a preload is the native players' start delay; the game always passes 0.
export class HowlerAudio implements AudioPlayer {
  private readonly sounds = new Map<string, Howl>();
  /** Ids asked to play, in order; the debug handle reads it. */
  readonly playLog: string[] = [];
  private mutedFlag = false;

  /** Silences every sound at once, playing or not, without touching the player's settings. */
  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(muted: boolean) {
    this.mutedFlag = muted;
    try {
      Howler.mute(muted);
    } catch {
      // sound is never worth an error
    }
  }

  preload(id: string, path: string, volume: number, voices: number, _delay: number): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        const sound = new Howl({
          src: [path],
          volume,
          pool: Math.max(1, voices),
          preload: true,
          onload: () => resolve(),
          onloaderror: (_id, error) => reject(new Error(String(error))),
        });
        this.sounds.set(id, sound);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  play(id: string): Promise<void> {
    this.playLog.push(id);
    try {
      // While the browser blocks audio, howler queues the play until the first touch unlocks it.
      this.sounds.get(id)?.play();
    } catch {
      // sound is never worth an error
    }
    return Promise.resolve();
  }
}
