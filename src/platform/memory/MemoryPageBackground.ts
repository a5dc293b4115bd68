/*
 * Keeps the last background value set, for tests to read.
 */
import type { PageBackground } from '../PageBackground';

export class MemoryPageBackground implements PageBackground {
  value = '';
  setBackgroundImage(value: string): void {
    this.value = value;
  }
}
