/**
 * Types the sound table, its WAV rendering and its checks for TypeScript callers.
 */
export interface Sound {
  id: string;
  rate: number;
  seconds: number;
  level: number;
  about: string;
  render: (rate: number, seconds: number) => Float64Array;
}
export const SOUNDS: Sound[];
export const HIT_STEPS: number;
export const SOUND_FOLDER: string;
export const LIST_MODULE: string;
/**
 * Steps count from 0: step 0 is C5, step 5 is C6.
 */
export function ladderFrequency(step: number): number;
export function soundWav(sound: Sound): Buffer;
export function soundListModule(): string;
export function soundProblems(sound: Sound, buffer: Buffer): string[];
export function makeSounds(root: string, check: boolean): string[];
