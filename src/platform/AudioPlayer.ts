export interface AudioPlayer {
  preload(id: string, path: string, volume: number, voices: number, delay: number): Promise<void>;
  /** Never rejects because the browser blocks sound; the sound then plays at the first touch or not at all. */
  play(id: string): Promise<void>;
}
