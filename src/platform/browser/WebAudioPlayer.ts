// The game's sounds in the browser through Web Audio, which the player's first touch unlocks.
import type { AudioPlayer } from '../AudioPlayer';
import { fireAndForget, guard } from '../guard';

const UNLOCKING_EVENTS = ['touchend', 'pointerup', 'keydown'] as const;

interface Sound {
  buffer: AudioBuffer;
  volume: number;
  voices: number;
}

/**
 * Short sounds through Web Audio: each is fetched and decoded once, and every play is a new source
 * through one shared gain that mutes them all. The delay of a preload is the native players' start
 * delay; the game always passes 0.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly sounds = new Map<string, Sound>();
  private readonly playing = new Map<string, AudioBufferSourceNode[]>();
  /** Ids asked to play, in order; the debug handle reads it. */
  readonly playLog: string[] = [];
  /** Ids that really started, in order: a sound the browser did not yet allow is not among them. */
  readonly startedLog: string[] = [];
  private mutedFlag = false;
  private audio: { context: AudioContext; output: GainNode } | null = null;
  private unlockArmed = false;

  constructor(private readonly page: Document = document) {
    page.addEventListener('visibilitychange', () => {
      if (page.hidden) this.stopAll();
      else this.unlockAtNextTouch();
    });
  }

  /** The audio context, once a sound has been preloaded; the journeys read its state. */
  get context(): AudioContext | null {
    return this.audio?.context ?? null;
  }

  /** Silences every sound at once, playing or not, without touching the player's settings. */
  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(muted: boolean) {
    this.mutedFlag = muted;
    if (this.audio) this.audio.output.gain.value = muted ? 0 : 1;
  }

  async preload(
    id: string,
    path: string,
    volume: number,
    voices: number,
    _delay: number,
  ): Promise<void> {
    const { context } = this.open();
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    this.sounds.set(id, { buffer, volume, voices: Math.max(1, voices) });
  }

  play(id: string): Promise<void> {
    this.playLog.push(id);
    const sound = this.sounds.get(id);
    // A sound kept until the browser allows audio would start late, at the first touch: drop it.
    if (!sound || !this.audio || this.audio.context.state !== 'running') return Promise.resolve();
    // Nor does a page the player cannot see make a sound, though its timers still run.
    if (this.page.hidden) return Promise.resolve();
    const audio = this.audio;
    // sound is never worth an error
    guard('sound play', () => this.start(id, sound, audio));
    return Promise.resolve();
  }

  isPlaying(id: string): boolean {
    return (this.playing.get(id)?.length ?? 0) > 0;
  }

  private open(): { context: AudioContext; output: GainNode } {
    if (this.audio) return this.audio;
    const context = new AudioContext();
    const output = context.createGain();
    output.gain.value = this.mutedFlag ? 0 : 1;
    output.connect(context.destination);
    this.audio = { context, output };
    // A browser that waits for a touch before it allows sound starts the context suspended.
    this.unlockAtNextTouch();
    return this.audio;
  }

  private start(
    id: string,
    sound: Sound,
    { context, output }: { context: AudioContext; output: GainNode },
  ): void {
    const voices = this.playing.get(id) ?? [];
    // Past its number of voices, a sound cuts its oldest copy short.
    while (voices.length >= sound.voices) voices.shift()?.stop();
    const source = context.createBufferSource();
    source.buffer = sound.buffer;
    const gain = context.createGain();
    gain.gain.value = sound.volume;
    source.connect(gain).connect(output);
    source.onended = () => {
      const index = voices.indexOf(source);
      if (index >= 0) voices.splice(index, 1);
      gain.disconnect();
    };
    voices.push(source);
    this.playing.set(id, voices);
    source.start();
    this.startedLog.push(id);
  }

  private stopAll(): void {
    for (const voices of this.playing.values()) {
      for (const source of voices.splice(0)) {
        // one that has already stopped refuses
        guard('sound stop', () => source.stop());
      }
    }
  }

  // A browser may suspend audio while the page is away; only a touch may start it again.
  private unlockAtNextTouch(): void {
    const context = this.audio?.context;
    if (!context || context.state === 'running' || this.unlockArmed) return;
    this.unlockArmed = true;
    const unlock = () => {
      for (const type of UNLOCKING_EVENTS) this.page.removeEventListener(type, unlock, true);
      this.unlockArmed = false;
      fireAndForget('sound resume', () => context.resume());
    };
    for (const type of UNLOCKING_EVENTS) this.page.addEventListener(type, unlock, true);
  }
}
