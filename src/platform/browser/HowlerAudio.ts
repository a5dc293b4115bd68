import { Howl, Howler } from 'howler';
import type { AudioPlayer } from '../AudioPlayer';

const UNLOCKING_EVENTS = ['touchend', 'pointerup', 'keydown'] as const;

// The delay of a preload is the native players' start delay; the game always passes 0.
export class HowlerAudio implements AudioPlayer {
  private readonly sounds = new Map<string, Howl>();
  /** Ids asked to play, in order; the debug handle reads it. */
  readonly playLog: string[] = [];
  /** Ids that really started, in order: a sound the browser did not yet allow is not among them. */
  readonly startedLog: string[] = [];
  private mutedFlag = false;

  constructor(private readonly page: Document = document) {
    page.addEventListener('visibilitychange', () => {
      if (page.hidden) this.stopAll();
      else this.unlockAtNextTouch();
    });
  }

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
          onplay: () => void this.startedLog.push(id),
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
      // Howler would queue a sound the browser blocks and play it, late, at the first touch.
      if (this.isSoundAllowed()) this.sounds.get(id)?.play();
    } catch {
      // sound is never worth an error
    }
    return Promise.resolve();
  }

  private isSoundAllowed(): boolean {
    const context = Howler.usingWebAudio ? Howler.ctx : null;
    return !context || context.state === 'running';
  }

  private stopAll(): void {
    try {
      Howler.stop();
    } catch {
      // sound is never worth an error
    }
  }

  // A browser may suspend audio while the page is away; only a touch may start it again.
  private unlockAtNextTouch(): void {
    const context = Howler.usingWebAudio ? Howler.ctx : null;
    if (!context || context.state === 'running') return;
    const unlock = () => {
      for (const type of UNLOCKING_EVENTS) this.page.removeEventListener(type, unlock, true);
      context.resume().catch(() => {});
    };
    for (const type of UNLOCKING_EVENTS) this.page.addEventListener(type, unlock, true);
  }
}
