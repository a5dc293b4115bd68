// Short sounds by id: each preloaded once with its volume and number of voices, then played.
export interface AudioPlayer {
  preload(id: string, path: string, volume: number, voices: number, delay: number): Promise<void>;
  /** Never rejects because the browser blocks sound; a sound the browser does not yet allow is dropped. */
  play(id: string): Promise<void>;
}
