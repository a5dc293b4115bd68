// A sound player for tests that only notes what it was asked to preload and play.
import type { AudioPlayer } from '../AudioPlayer';

export interface Preload {
  id: string;
  path: string;
  volume: number;
  voices: number;
}

/** An audio player that only writes down what it is asked: the sounds preloaded and played, in order. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly preloads: Preload[] = [];
  readonly played: string[] = [];

  preload(id: string, path: string, volume: number, voices: number, _delay: number): Promise<void> {
    this.preloads.push({ id, path, volume, voices });
    return Promise.resolve();
  }

  play(id: string): Promise<void> {
    this.played.push(id);
    return Promise.resolve();
  }
}
