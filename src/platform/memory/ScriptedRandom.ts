// Random numbers for tests: the scripted values in turn (clamped into the asked range), then a
// seeded stream.
import type { RandomSource } from '../RandomSource';

export class ScriptedRandom implements RandomSource {
  readonly calls: Array<[number, number]> = [];
  private state: number;

  constructor(
    private readonly script: number[] = [],
    seed = 1,
  ) {
    this.state = seed >>> 0 || 1;
  }

  between(min: number, max: number): number {
    this.calls.push([min, max]);
    const scripted = this.script.shift();
    if (scripted !== undefined) return Math.min(max, Math.max(min, scripted));
    return min + Math.floor(this.next() * (max - min + 1));
  }

  // mulberry32: small, seedable, good enough for tests.
  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
