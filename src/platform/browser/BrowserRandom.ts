// Random whole numbers from the browser's cryptographic source.
import type { RandomSource } from '../RandomSource';

export class BrowserRandom implements RandomSource {
  between(min: number, max: number): number {
    const span = max - min + 1;
    const word = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
    return min + Math.floor((word / 2 ** 32) * span);
  }
}
